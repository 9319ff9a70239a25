import { Platform } from 'react-native';

import { readFileBytes } from './fileBytes';

const mockBytes = jest.fn();
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation(() => ({ bytes: mockBytes })),
}));

beforeEach(() => jest.clearAllMocks());

describe('readFileBytes', () => {
  const os = Platform.OS;
  afterEach(() => (Platform.OS = os));

  it('on the phone reads the file', async () => {
    mockBytes.mockResolvedValue(new Uint8Array([1, 2]));
    expect(await readFileBytes('file:///v.mp4')).toEqual({ bytes: new Uint8Array([1, 2]) });
    mockBytes.mockRejectedValue(new Error('gone'));
    expect(await readFileBytes('file:///v.mp4')).toEqual({ error: 'gone' });
  });

  it('in the browser fetches the blob URI', async () => {
    Platform.OS = 'web';
    const fetchMock = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(new Response(new Uint8Array([7, 8, 9])))
      .mockResolvedValueOnce(new Response(null, { status: 404 }));
    expect(await readFileBytes('blob:x')).toEqual({ bytes: new Uint8Array([7, 8, 9]) });
    expect(await readFileBytes('blob:y')).toEqual({ error: 'HTTP 404' });
    expect(fetchMock).toHaveBeenCalledWith('blob:x');
    expect(mockBytes).not.toHaveBeenCalled();
  });
});
