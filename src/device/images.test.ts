import { toJpeg } from './images';

const mockRender = jest.fn();
const mockResize = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const ctx = { resize: (s: unknown) => (mockResize(s), ctx), renderAsync: mockRender };
      return ctx;
    },
  },
}));

beforeEach(() => jest.clearAllMocks());

describe('toJpeg', () => {
  const saveAsync = jest.fn();
  beforeEach(() => mockRender.mockResolvedValue({ saveAsync }));

  it.each([[{ width: 1600 }], [null]])(
    'resize %p, then a JPEG file at the given quality, never its bytes as text',
    async (resize) => {
      saveAsync.mockResolvedValue({ uri: 'file:///o.jpg', width: 1600, height: 1200 });
      expect(await toJpeg('file:///i', resize, 0.8)).toEqual({
        uri: 'file:///o.jpg',
        width: 1600,
        height: 1200,
      });
      expect(mockResize.mock.calls).toEqual(resize ? [[resize]] : []);
      expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
    },
  );

  it('a failure gives null', async () => {
    mockRender.mockRejectedValueOnce(new Error('cannot decode'));
    expect(await toJpeg('file:///i', null, 0.8)).toBeNull();
  });
});
