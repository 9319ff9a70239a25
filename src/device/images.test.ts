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
    'resize %p, then JPEG with Base64 at the given quality',
    async (resize) => {
      saveAsync.mockResolvedValue({ uri: 'file:///o.jpg', width: 1600, height: 1200, base64: 'QUJD' });
      expect(await toJpeg('file:///i', resize, 0.8)).toEqual({
        uri: 'file:///o.jpg',
        width: 1600,
        height: 1200,
        base64: 'QUJD',
      });
      expect(mockResize.mock.calls).toEqual(resize ? [[resize]] : []);
      expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg', base64: true });
    },
  );

  it('a failure or a missing Base64 gives null', async () => {
    saveAsync.mockResolvedValueOnce({ uri: 'x', width: 1, height: 1 });
    expect(await toJpeg('file:///i', null, 0.8)).toBeNull();
    mockRender.mockRejectedValueOnce(new Error('cannot decode'));
    expect(await toJpeg('file:///i', null, 0.8)).toBeNull();
  });
});
