import type { LocalFile } from '../src/device/localFile';

/** A phone's file held in memory: parts are slices of it, a whole send is one fetch with it as the body. */
export function memoryFile(bytes: Uint8Array<ArrayBuffer>): LocalFile & { closed: () => boolean } {
  let closed = false;
  return {
    size: bytes.byteLength,
    read: async (start, end) => bytes.slice(start, end),
    send: async (url, { headers, signal, onProgress }) => {
      const res = await fetch(url, { method: 'POST', headers, body: bytes, signal });
      onProgress(bytes.byteLength);
      return { status: res.status, body: await res.text() };
    },
    close: () => void (closed = true),
    closed: () => closed,
  };
}
