import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';

export interface Answer {
  status: number;
  headers?: Record<string, string>;
  /** A stream (an object's file) is piped to the client and destroyed if the client goes away. */
  body?: string | Uint8Array | Readable;
}

/** A deliberate refusal: ends the request with this status and JSON body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly json: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(json.message ?? json.msg ?? status));
  }
}

export interface Request {
  method: string;
  /** Path below the API prefix, still percent-encoded, e.g. "/vl_profiles". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The peer's address, for rate limits. */
  address: string;
  /** An upload's body, left unread (and `body` empty) so that it goes to a file as it arrives. */
  stream?: Readable;
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Answer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function header(req: Request, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

/** Parses a JSON body; an empty body gives `empty`. */
export function parseJsonBody(
  req: Request,
  invalid: (message: string) => ApiError,
  empty?: unknown,
): unknown {
  const text = req.body.toString('utf8');
  if (text.trim() === '') {
    if (empty !== undefined) return empty;
    throw invalid('Empty or missing request body');
  }
  if (tooDeep(text)) throw invalid(`Request body is nested more than ${MAX_DEPTH} levels deep`);
  try {
    return JSON.parse(text);
  } catch {
    throw invalid('Request body is not valid JSON');
  }
}

/** Far beyond any record the app sends; deeper JSON would overflow the stack when written again. */
export const MAX_DEPTH = 256;

function tooDeep(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: skip what it escapes
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_DEPTH) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
