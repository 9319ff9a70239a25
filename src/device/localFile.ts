import { File, type FileHandle, UploadType } from 'expo-file-system';
import { Platform } from 'react-native';

/** What a whole-file request answered. */
export type Sent = { status: number; body: string };

export type SendOptions = {
  headers: Record<string, string>;
  signal: AbortSignal;
  /** Bytes sent so far. */
  onProgress: (sent: number) => void;
};

/**
 * A file on the phone (a blob URI from the file input on web), sent from the file itself: its
 * bytes never all sit in JavaScript memory.
 */
export type LocalFile = {
  size: number;
  /** Bytes start..end: a slice of the Blob on web, read from the file on the phone. */
  read(start: number, end: number): Promise<Blob | Uint8Array>;
  /** The whole file as the body of one POST, streamed by the platform. */
  send(url: string, options: SendOptions): Promise<Sent>;
  close(): void;
};

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The file at a local URI, ready to be sent; on web (blob: URIs from the file input) its Blob. */
export async function openFile(uri: string): Promise<LocalFile | { error: string }> {
  try {
    if (Platform.OS === 'web') {
      const res = await fetch(uri);
      if (!res.ok) return { error: `HTTP ${res.status}` };
      const blob = await res.blob();
      return {
        size: blob.size,
        read: async (start, end) => blob.slice(start, end),
        send: (url, options) => sendBlob(blob, url, options),
        close: () => {},
      };
    }
    const file = new File(uri);
    let handle: FileHandle | null = null;
    return {
      size: file.size,
      read: async (start, end) => {
        handle ??= file.open();
        handle.offset = start;
        return handle.readBytes(end - start);
      },
      send: async (url, { headers, signal, onProgress }) => {
        const r = await file.upload(url, {
          httpMethod: 'POST',
          uploadType: UploadType.BINARY_CONTENT,
          headers,
          signal,
          onProgress: (p) => onProgress(p.bytesSent),
        });
        return { status: r.status, body: r.body };
      },
      close: () => {
        handle?.close();
        handle = null;
      },
    };
  } catch (e) {
    return { error: message(e) };
  }
}

// fetch tells nothing of an upload's progress; XMLHttpRequest does.
function sendBlob(blob: Blob, url: string, { headers, signal, onProgress }: SendOptions): Promise<Sent> {
  return new Promise((done, fail) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => onProgress(e.loaded);
    xhr.onload = () => done({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => fail(new TypeError('Network request failed'));
    const aborted = () => fail(signal.reason instanceof Error ? signal.reason : new TypeError('Aborted'));
    xhr.onabort = aborted;
    if (signal.aborted) {
      aborted();
      return;
    }
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send(blob);
  });
}
