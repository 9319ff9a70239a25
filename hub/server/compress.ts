import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const br = promisify(brotliCompress);
const gz = promisify(gzip);

/** Answers smaller than this are sent as they are: the saving does not pay for the work. */
export const MIN_BYTES = 1024;

/** The encoding to send for a request's Accept-Encoding: brotli, then gzip, or none. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  const q = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qv = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) q.set(name, qv === undefined ? 1 : Number(qv));
  }
  const weight = (name: Encoding) => q.get(name) ?? q.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * Text, JSON, scripts and TrueType/OpenType fonts (stored uncompressed: a Tamil font halves under
 * brotli) are worth compressing; media never (already compressed, and players ask for byte ranges),
 * nor WOFF fonts, which are compressed inside, nor a range answer, whose offsets count the bytes as
 * stored.
 */
export function compressible(status: number, headers: Record<string, string>): boolean {
  if (status === 206 || status === 204 || status === 304) return false;
  if (headers['content-range'] !== undefined || headers['content-encoding'] !== undefined) return false;
  const type = (headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type.endsWith('+json') ||
    type === 'application/javascript' ||
    type === 'image/svg+xml' ||
    type === 'font/ttf' ||
    type === 'font/otf' ||
    type === 'application/wasm'
  );
}

/** Compresses a dynamic answer quickly. */
export function compressAnswer(body: string | Uint8Array, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? br(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gz(body, { level: 6 });
}

/** The compressed copy an export keeps beside a file (`app.js.br`, `app.js.gz`). */
export const copyName = (file: string, encoding: Encoding) => `${file}.${encoding === 'br' ? 'br' : 'gz'}`;

/** A copy made since the file was last written, or null. */
function keptCopy(file: string, mtimeMs: number, encoding: Encoding): string | null {
  try {
    const copy = copyName(file, encoding);
    return statSync(copy).mtimeMs >= mtimeMs ? copy : null;
  } catch {
    return null;
  }
}

/**
 * The web app's files never change while the hub serves them, so each is compressed once, as small
 * as brotli makes it, and kept. A file changed on disk (a new export) is compressed again. The copy
 * an export made beside a file (scripts/exportWeb.ts) is taken as it is, so no request waits for
 * brotli's slowest setting; one older than its file is not.
 */
export class FileCompressor {
  private cache = new Map<string, { stamp: string; body: Promise<Buffer> }>();

  get(file: string, encoding: Encoding): Promise<Buffer> {
    const st = statSync(file);
    const stamp = `${st.mtimeMs}:${st.size}`;
    const key = `${encoding}:${file}`;
    const held = this.cache.get(key);
    if (held && held.stamp === stamp) return held.body;
    const copy = keptCopy(file, st.mtimeMs, encoding);
    const body = copy ? readFile(copy) : compressFile(file, encoding);
    body.catch(() => this.cache.delete(key));
    this.cache.set(key, { stamp, body });
    return body;
  }
}

/** A file as small as brotli (or gzip) makes it. */
export function compressFile(file: string, encoding: Encoding): Promise<Buffer> {
  return readFile(file).then((bytes) =>
    encoding === 'br'
      ? br(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : gz(bytes, { level: 9 }),
  );
}
