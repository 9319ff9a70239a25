import {
  type DetailedError,
  type HttpRequest,
  type HttpResponse,
  type HttpStack,
  Upload,
} from 'tus-js-client';

import type { LocalFile } from '../device/localFile';
import { BUCKET, supabase } from './gateway';

/**
 * Supabase Storage takes a file above 6 MB in resumable parts, and its TUS endpoint wants parts
 * of exactly this size.
 */
export const CHUNK_BYTES = 6 * 1024 * 1024;

/** The waits before each new try after a lost connection; past the last the upload fails. */
export const RETRY_DELAYS = [0, 1000, 3000, 5000, 10_000, 20_000];

export type UploadWatch = {
  /** Bytes the hub has of the file so far. */
  onProgress?: (sent: number, total: number) => void;
  /** The connection was lost; the upload goes on from what the hub has. */
  onResume?: () => void;
};

type Body = Blob | Uint8Array<ArrayBuffer>;

const sizeOf = (body: Body) => (body instanceof Uint8Array ? body.byteLength : body.size);

/**
 * One TUS request over the gateway's member fetch, so it has the call's time bound (longer for
 * a part's bytes), the key, and a renewed token when the member's has expired.
 */
class GatewayRequest implements HttpRequest {
  private headers: Record<string, string> = {};
  private ctl = new AbortController();
  private progress: (sent: number) => void = () => {};

  constructor(
    private readonly send_: typeof fetch,
    private readonly method: string,
    private readonly url: string,
  ) {}

  getMethod() {
    return this.method;
  }
  getURL() {
    return this.url;
  }
  setHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getHeader(name: string) {
    return this.headers[name];
  }
  setProgressHandler(handler: (sent: number) => void) {
    this.progress = handler;
  }
  async send(body?: Body | null): Promise<HttpResponse> {
    const res = await this.send_(this.url, {
      method: this.method,
      headers: this.headers,
      body: body ?? undefined,
      signal: this.ctl.signal,
    });
    const text = await res.text();
    // fetch tells nothing while a part goes; the progress moves a part at a time
    if (body) this.progress(sizeOf(body));
    return {
      getStatus: () => res.status,
      getHeader: (name) => res.headers.get(name) ?? undefined,
      getBody: () => text,
      getUnderlyingObject: () => res,
    };
  }
  async abort() {
    this.ctl.abort();
  }
  getUnderlyingObject() {
    return this.ctl;
  }
}

const gatewayStack = (send: typeof fetch): HttpStack => ({
  createRequest: (method, url) => new GatewayRequest(send, method, url),
  getName: () => 'gateway',
});

/** Parts are read from the file as they are sent; the caller closes the file. */
const partsOf = (file: LocalFile) => ({
  openFile: async () => ({
    size: file.size,
    slice: async (start: number, end: number) => ({
      value: await file.read(start, Math.min(end, file.size)),
      // The length is given at creation and the upload ends there. A part that says it is the
      // last is measured by a Blob's `size`, which the phone's bytes do not have.
      done: false,
    }),
    close: () => {},
  }),
});

/** Whether tus-js-client should try again: no answer, a busy or a failing hub, or a stale offset. */
export function worthRetrying(status: number): boolean {
  return status === 0 || status === 409 || status === 423 || status === 429 || status >= 500;
}

/** The status and body of a failed request; 0 and no body when there was no answer. */
export function failedAnswer(e: unknown): { status: number; body: string } {
  const res = (e as Partial<DetailedError> | null)?.originalResponse;
  return res ? { status: res.getStatus(), body: res.getBody() } : { status: 0, body: '' };
}

/**
 * Sends a file in resumable parts, to Supabase Storage's TUS endpoint (the local hub has the same).
 * A lost connection asks the hub where it is and goes on from there; the upload is only given up
 * after the last retry, and then cancelled on the hub.
 */
export function resumableUpload(
  name: string,
  file: LocalFile,
  contentType: string,
  watch: UploadWatch = {},
): Promise<void> {
  const { url, fetch: send } = supabase;
  return new Promise((done, fail) => {
    // The input is never read by tus-js-client itself: `fileReader` below opens it.
    const up = new Upload(file as unknown as Blob, {
      endpoint: `${url}/storage/v1/upload/resumable`,
      headers: { 'x-upsert': 'false' },
      metadata: { bucketName: BUCKET, objectName: name, contentType, cacheControl: '3600' },
      uploadSize: file.size,
      chunkSize: CHUNK_BYTES,
      uploadDataDuringCreation: true,
      retryDelays: RETRY_DELAYS,
      // resumed within this save only: a new save names a new object
      storeFingerprintForResuming: false,
      fingerprint: async () => `${BUCKET}/${name}`,
      fileReader: partsOf(file),
      httpStack: gatewayStack(send),
      onShouldRetry: (err) => {
        const again = worthRetrying(failedAnswer(err).status);
        if (again) watch.onResume?.();
        return again;
      },
      onProgress: (sent, total) => watch.onProgress?.(sent, total),
      onSuccess: () => done(),
      onError: (e) => {
        // what the hub holds of it would otherwise wait a day
        void up.abort(true).catch(() => {});
        fail(e);
      },
    });
    up.start();
  });
}
