import { Platform } from 'react-native';

import { openFile, type LocalFile } from './localFile';

const mockHandle = { offset: 0 as number | null, readBytes: jest.fn(), close: jest.fn() };
const mockUpload = jest.fn();
const mockFile = jest.fn();
jest.mock('expo-file-system', () => ({
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  File: jest.fn().mockImplementation((uri: string) => mockFile(uri)),
}));

beforeEach(() => {
  jest.clearAllMocks();
  mockFile.mockImplementation(() => ({ size: 13, open: () => mockHandle, upload: mockUpload }));
});

const opened = async (uri: string): Promise<LocalFile> => {
  const f = await openFile(uri);
  if ('error' in f) throw new Error(f.error);
  return f;
};

describe('openFile on the phone', () => {
  it('reads a part at its offset, opening the file once and closing it', async () => {
    mockHandle.readBytes.mockImplementation((n: number) => new Uint8Array(n));
    const f = await opened('file:///v.mp4');
    expect(f.size).toBe(13);
    expect(await f.read(6, 12)).toEqual(new Uint8Array(6));
    expect(mockHandle.offset).toBe(6);
    await f.read(12, 13);
    expect(mockHandle.offset).toBe(12);
    expect(mockHandle.readBytes.mock.calls).toEqual([[6], [1]]);
    f.close();
    expect(mockHandle.close).toHaveBeenCalledTimes(1);
  });

  it('sends the whole file natively, as its body, with the progress in bytes', async () => {
    mockUpload.mockImplementation(async (_url, o: { onProgress: (p: { bytesSent: number }) => void }) => {
      o.onProgress({ bytesSent: 7 });
      return { status: 200, body: '{}', headers: {} };
    });
    const f = await opened('file:///p.jpg');
    const onProgress = jest.fn();
    const signal = new AbortController().signal;
    expect(await f.send('http://hub/x', { headers: { a: 'b' }, signal, onProgress })).toEqual({
      status: 200,
      body: '{}',
    });
    expect(mockUpload).toHaveBeenCalledWith(
      'http://hub/x',
      expect.objectContaining({
        httpMethod: 'POST',
        uploadType: 0,
        headers: { a: 'b' },
        signal,
      }),
    );
    expect(onProgress).toHaveBeenCalledWith(7);
  });

  it('gives a file that cannot be opened as an error', async () => {
    mockFile.mockImplementation(() => {
      throw new Error('gone');
    });
    expect(await openFile('file:///gone.mp4')).toEqual({ error: 'gone' });
  });
});

describe('openFile in the browser', () => {
  const os = Platform.OS;
  beforeEach(() => (Platform.OS = 'web'));
  afterEach(() => (Platform.OS = os));

  it('takes the Blob of the blob URI and slices it without reading it', async () => {
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(new Response(new Uint8Array([1, 2, 3, 4, 5])))
      .mockResolvedValueOnce(new Response(null, { status: 404 }));
    const f = await opened('blob:x');
    expect(f.size).toBe(5);
    const part = await f.read(1, 3);
    expect(part).toBeInstanceOf(Blob);
    expect(new Uint8Array(await (part as Blob).arrayBuffer())).toEqual(new Uint8Array([2, 3]));
    expect(await openFile('blob:y')).toEqual({ error: 'HTTP 404' });
    expect(mockFile).not.toHaveBeenCalled();
  });
});
