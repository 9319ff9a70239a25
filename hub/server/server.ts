import { createHmac, timingSafeEqual } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve, sep } from 'node:path';
import { pipeline, Readable, type Transform } from 'node:stream';
import { createBrotliCompress, createGzip } from 'node:zlib';

import {
  API_VERSION,
  AUTH_DEFAULTS,
  type AuthConfig,
  type AuthSettings,
  handleAuth,
  RateLimiter,
} from '../auth/auth';
import { compressAnswer, compressible, FileCompressor, MIN_BYTES, pickEncoding } from './compress';
import { type Database, DatabaseAway, localHubSettings } from '../database/db';
import { type Answer, ApiError, header, json, type Request } from './http';
import { type Claims, JwtError, signJwt, verifyJwt } from '../auth/jwt';
import { type ApiRole, type Caller, handleRest, isPgError, pgErrorAnswer } from '../rest/rest';
import { handleResumable } from '../storage/resumable';
import { handleStorage, type Media, sweepMedia } from '../storage/storage';

export const KEY_ISSUER = 'vastrelo-local-hub';

/** An API key of the new kind: not a JWT, a name and random-looking text derived from the hub's secret. */
const apiKey = (kind: 'publishable' | 'secret', secret: string) =>
  `sb_${kind}_${createHmac('sha256', secret).update(`${kind} api key`).digest('base64url').slice(0, 32)}`;

/**
 * The hub's keys: the publishable and secret keys a new project uses, and the legacy anon and
 * service-role JWTs, which keep working.
 */
export function hubKeys(secret: string): HubKeys {
  const known = keysOf.get(secret);
  if (known) return known;
  const keys = {
    publishableKey: apiKey('publishable', secret),
    secretKey: apiKey('secret', secret),
    anonKey: signJwt({ iss: KEY_ISSUER, role: 'anon' }, secret),
    serviceKey: signJwt({ iss: KEY_ISSUER, role: 'service_role' }, secret),
  };
  keysOf.set(secret, Object.freeze(keys));
  return keys;
}

interface HubKeys {
  publishableKey: string;
  secretKey: string;
  anonKey: string;
  serviceKey: string;
}

// asked for with every request that sends a key of the new kind
const keysOf = new Map<string, Readonly<HubKeys>>();

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** A browser says so by its Origin (sent with every cross-origin or writing request) or its user agent. */
const fromBrowser = (req: Request) =>
  header(req, 'origin') !== undefined || /^Mozilla\//.test(header(req, 'user-agent') ?? '');

const invalidKey = (hint = 'Double check the provided API key.') =>
  new ApiError(401, { message: 'Invalid API key', hint });

/** The role an apikey stands for: a publishable key is the anon role, a secret key the service role. */
function keyCaller(apikey: string, req: Request, secret: string): Caller {
  if (apikey.startsWith('sb_')) {
    const keys = hubKeys(secret);
    if (sameText(apikey, keys.publishableKey)) return { role: 'anon', claims: { role: 'anon' } };
    if (!sameText(apikey, keys.secretKey)) throw invalidKey();
    // as the hosted gateway: a secret key in a page's hands is a leaked one
    if (fromBrowser(req))
      throw new ApiError(401, {
        message: 'Forbidden use of secret API key in browser',
        hint: 'Secret API keys are for servers; a browser or an app uses the publishable key.',
      });
    return { role: 'service_role', claims: { role: 'service_role' } };
  }
  let keyClaims: Claims;
  try {
    keyClaims = verifyJwt(apikey, secret);
  } catch {
    throw invalidKey();
  }
  if (keyClaims.role !== 'anon' && keyClaims.role !== 'service_role')
    throw invalidKey('The apikey must be the anon or the service key.');
  return { role: keyClaims.role, claims: keyClaims };
}

export interface HubOptions {
  db: Database;
  /** Where uploaded objects are kept. */
  media: Media;
  secret: string;
  host?: string;
  port?: number;
  /** An exported web app, served at / with index.html for unknown paths. */
  webDir?: string;
  /** The built staff console, served at /console/ likewise. */
  consoleDir?: string;
  /** The auth service's settings; unset ones take the real service's defaults. */
  auth?: Partial<AuthSettings>;
  /** How often media that nothing names are looked for (default every 10 minutes). */
  sweepEveryMs?: number;
}

export interface Hub {
  url: string;
  publishableKey: string;
  secretKey: string;
  anonKey: string;
  serviceKey: string;
  server: Server;
  /**
   * Stops taking requests and resolves once those in flight are answered, or after `graceMs`, when
   * the connections still open are cut.
   */
  close(graceMs?: number): Promise<void>;
}

type Api = 'auth' | 'rest' | 'storage';

const SWEEP_EVERY_MS = 10 * 60 * 1000;

const LIMITS: Record<Api, number> = { auth: 64 * 1024, rest: 1024 * 1024, storage: 1024 * 1024 };
const ROLES: ApiRole[] = ['anon', 'authenticated', 'service_role'];

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers':
    'Content-Range, Content-Length, Content-Type, Accept-Ranges, x-supabase-api-version, ' +
    'Location, Tus-Resumable, Tus-Version, Upload-Offset, Upload-Length',
};
const PREFLIGHT = {
  ...CORS,
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'apikey, authorization, content-type, accept, x-client-info, x-supabase-api-version, accept-profile, ' +
    'content-profile, prefer, x-upsert, cache-control, range, x-retry-count, ' +
    'tus-resumable, upload-length, upload-metadata, upload-offset',
  'access-control-max-age': '86400',
};

const WEB_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

/** An error in the shape of the API it came from. */
function shaped(api: Api, status: number, code: string, message: string): ApiError {
  if (api === 'rest') return new ApiError(status, { code, details: null, hint: null, message });
  if (api === 'storage') return new ApiError(status, { statusCode: String(status), error: code, message });
  return new ApiError(status, { code, message });
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/**
 * With the public development secret anyone can sign a staff key, and a page on any site could send
 * it from a member's browser to a hub on loopback: answer only pages served from this machine.
 */
function refuseForeignPage(api: Api, req: Request) {
  const origin = header(req, 'origin');
  if (origin === undefined) return;
  let host = '';
  try {
    host = new URL(origin).hostname;
  } catch {
    // "null" and other opaque origins are not on this machine
  }
  if (!LOOPBACK.test(host))
    throw shaped(
      api,
      403,
      'foreign_origin',
      'The local hub uses the public development secret and answers only pages on this machine; set HUB_JWT_SECRET to serve others',
    );
}

/** Who is calling: the apikey must be one of the hub's keys; a bearer token, if any, decides the role. */
function callerOf(api: Api, req: Request, secret: string): Caller {
  const apikey = header(req, 'apikey') ?? req.query.get('apikey') ?? undefined;
  if (!apikey)
    throw new ApiError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  const key = keyCaller(apikey, req, secret);
  let bearer = /^Bearer\s+(\S+)$/i.exec(header(req, 'authorization') ?? '')?.[1];
  // supabase-js sends a new-kind key in both headers; the gateway takes that as no user token
  if (bearer === apikey && apikey.startsWith('sb_')) bearer = undefined;
  if (api === 'auth' || bearer === undefined) return key;
  if (bearer.startsWith('sb_'))
    throw shaped(
      api,
      401,
      'PGRST301',
      'An API key is not a JWT: it goes in the apikey header, not as a bearer token',
    );
  let claims: Claims;
  try {
    claims = verifyJwt(bearer, secret);
  } catch (e) {
    const expired = e instanceof JwtError && e.expired;
    const err = shaped(api, 401, expired ? 'PGRST303' : 'PGRST301', (e as Error).message);
    Object.assign(err.headers, {
      'www-authenticate': `Bearer error="invalid_token", error_description="${err.message}"`,
    });
    throw err;
  }
  const role = claims.role;
  if (typeof role !== 'string' || !ROLES.includes(role as ApiRole)) {
    throw shaped(api, 401, 'PGRST301', 'The JWT names no role the hub serves');
  }
  return { role: role as ApiRole, claims };
}

function readBody(msg: IncomingMessage, limit: number, api: Api): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    msg.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
      // past four times the limit, stop listening to it at all
      else if (size > 4 * limit) msg.destroy();
    });
    msg.on('end', () => {
      if (size > limit)
        fail(
          shaped(
            api,
            413,
            api === 'rest' ? 'PGRST413' : 'Payload too large',
            `The request body is larger than ${limit} bytes`,
          ),
        );
      else done(Buffer.concat(chunks));
    });
    msg.on('error', fail);
  });
}

/**
 * Expo's export names its scripts and assets by their content: such a file never changes, so the
 * browser keeps it a year without asking. Everything else, index.html first, is asked for again each
 * time (answered 304 while it is the same), so a new export is seen at once.
 */
const HASHED = /^(_expo\/static|assets)\/(.+\/)?[^/]+[-.][0-9a-f]{32}\.[a-z0-9]+$/i;

function webCache(rel: string): string {
  return HASHED.test(rel.split(sep).join('/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const matches = (ifNoneMatch: string | undefined, etag: string) =>
  (ifNoneMatch ?? '').split(',').some((t) => t.trim() === etag || t.trim() === '*');

function webAnswer(root: string, pathname: string): Answer | string {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return json(400, { message: 'Bad path' });
  }
  const file = resolve(root, '.' + rel);
  const inside = file === root || file.startsWith(root + sep);
  const pick = (f: string) => {
    try {
      const st = statSync(f);
      if (st.isFile()) return f;
      if (st.isDirectory() && statSync(join(f, 'index.html')).isFile()) return join(f, 'index.html');
    } catch {
      return null;
    }
    return null;
  };
  return (inside && pick(file)) || join(root, 'index.html');
}

async function send(
  res: ServerResponse,
  answer: Answer,
  extra: Record<string, string>,
  head: boolean,
  acceptEncoding?: string,
) {
  const headers: Record<string, string> = { ...CORS, ...extra, ...answer.headers };
  let body = head ? undefined : answer.body;
  let zip: Transform | null = null;
  if (compressible(answer.status, headers)) {
    headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding';
    const encoding = pickEncoding(acceptEncoding);
    if (body instanceof Readable) {
      // an object's file is compressed as it is read
      if (encoding && Number(headers['content-length'] ?? MIN_BYTES) >= MIN_BYTES) {
        zip = encoding === 'br' ? createBrotliCompress() : createGzip();
        headers['content-encoding'] = encoding;
        delete headers['content-length'];
      }
    } else if (body !== undefined && encoding && Buffer.byteLength(body) >= MIN_BYTES) {
      body = await compressAnswer(body, encoding);
      headers['content-encoding'] = encoding;
      headers['content-length'] = String(body.length);
    }
  }
  if (body instanceof Readable && res.destroyed) {
    // the client went while the answer was made: its file closes now, not when collected
    body.destroy();
    return;
  }
  res.writeHead(answer.status, headers);
  if (body instanceof Readable) {
    // a cut connection or a failed read ends every stage, the file included, at once
    const done = () => {};
    if (zip) pipeline(body, zip, res, done);
    else pipeline(body, res, done);
  } else {
    if (head && answer.body instanceof Readable) answer.body.destroy();
    res.end(body);
  }
}

const DISK_FULL = "the hub's disk is full";
const DATABASE_AWAY = "The hub's database cannot be reached just now; try again in a moment";

const diskFull = (e: unknown) => ['ENOSPC', 'EDQUOT'].includes((e as NodeJS.ErrnoException).code ?? '');

/** Uploads are streamed to a file by the storage API instead of being read here. */
const streamed = (api: Api, method: string, path: string) =>
  api === 'storage' &&
  (((method === 'POST' || method === 'PUT') && /^\/object\/[^/]+\/./.test(path)) ||
    ((method === 'POST' || method === 'PATCH') && resumable(path)));

const resumable = (path: string) => /^\/upload\/resumable(\/|$)/.test(path);

export async function startHub(opts: HubOptions): Promise<Hub> {
  const keys = hubKeys(opts.secret);
  const host = opts.host ?? '127.0.0.1';
  const webRoot = opts.webDir ? resolve(opts.webDir) : undefined;
  const consoleRoot = opts.consoleDir ? resolve(opts.consoleDir) : undefined;
  const publicSecret = opts.secret === localHubSettings().jwtSecret;
  const webFiles = new FileCompressor();
  const authCfg: AuthConfig = {
    ...AUTH_DEFAULTS,
    ...opts.auth,
    secret: opts.secret,
    issuer: '',
    limiter: new RateLimiter(),
  };

  // one line while the database is away, not one per request
  let awayTold = 0;
  const databaseAway = (e: DatabaseAway) => {
    if (Date.now() - awayTold < 10_000) return;
    awayTold = Date.now();
    console.error(`hub: the database cannot be reached (${e.message}); requests are answered 503 meanwhile`);
  };

  async function handle(msg: IncomingMessage, res: ServerResponse) {
    const method = msg.method ?? 'GET';
    const url = new URL(msg.url ?? '/', 'http://hub');
    // the path as sent: URL() would resolve "..", letting one API's path reach another
    const pathname = (msg.url ?? '/').split('?')[0];
    if (method === 'OPTIONS') {
      res.writeHead(200, PREFLIGHT);
      res.end();
      return;
    }
    const m = /^\/(auth|rest|storage)\/v1(\/.*)?$/.exec(pathname);
    if (!m) {
      const inConsole = consoleRoot !== undefined && /^\/console(\/|$)/.test(pathname);
      // its pages name their files below /console/
      if (inConsole && pathname === '/console' && (method === 'GET' || method === 'HEAD')) {
        msg.resume();
        res.writeHead(308, { location: `/console/${url.search}`, ...CORS });
        res.end();
        return;
      }
      const root = inConsole ? consoleRoot : webRoot;
      if (root && (method === 'GET' || method === 'HEAD') && !/^\/[a-z]+\/v1(\/|$)/.test(pathname)) {
        const found = webAnswer(root, inConsole ? pathname.slice('/console'.length) : pathname);
        if (typeof found !== 'string') return send(res, found, {}, false);
        const type = WEB_TYPES[extname(found).toLowerCase()] ?? 'application/octet-stream';
        const st = statSync(found);
        const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
        const headers: Record<string, string> = {
          'content-type': type,
          'cache-control': webCache(relative(root, found)),
          etag,
          ...CORS,
        };
        if (matches(msg.headers['if-none-match'], etag)) {
          res.writeHead(304, { 'cache-control': headers['cache-control'], etag, ...CORS });
          res.end();
          return;
        }
        const encoding = pickEncoding(msg.headers['accept-encoding']);
        if (compressible(200, headers)) {
          headers.vary = 'Accept-Encoding';
          if (encoding && method !== 'HEAD') {
            const body = await webFiles.get(found, encoding);
            res.writeHead(200, {
              ...headers,
              'content-encoding': encoding,
              'content-length': String(body.length),
            });
            res.end(body);
            return;
          }
        }
        res.writeHead(200, headers);
        if (method === 'HEAD') res.end();
        else pipeline(createReadStream(found), res, () => {});
        return;
      }
      msg.resume();
      return send(res, json(404, { message: `Nothing is served at ${pathname}` }), {}, false);
    }
    const api = m[1] as Api;
    const extra: Record<string, string> =
      api === 'auth'
        ? { 'x-supabase-api-version': API_VERSION }
        : api === 'storage'
          ? // nothing served from the bucket runs as a page on the hub's origin (the web app's, too)
            { 'x-content-type-options': 'nosniff', 'content-security-policy': "sandbox; default-src 'none'" }
          : {};
    let role: ApiRole = 'anon';
    let answer: Answer;
    let bodyRead = method === 'GET' || method === 'HEAD';
    try {
      const req: Request = {
        method,
        path: m[2] ?? '/',
        query: url.searchParams,
        headers: msg.headers,
        body: Buffer.alloc(0),
        address: msg.socket.remoteAddress ?? '',
      };
      // Who is calling is settled before any byte of the body is read.
      if (publicSecret) refuseForeignPage(api, req);
      const publicObject = api === 'storage' && /^\/(object|render\/image)\/public\//.test(req.path);
      const openKeys = api === 'auth' && req.path === '/.well-known/jwks.json';
      const caller = publicObject || openKeys ? null : callerOf(api, req, opts.secret);
      role = caller?.role ?? 'anon';
      if (method === 'GET' || method === 'HEAD') msg.resume();
      else if (streamed(api, method, req.path)) req.stream = msg;
      else {
        bodyRead = true;
        req.body = await readBody(msg, LIMITS[api], api);
      }
      if (api === 'auth') answer = await handleAuth(opts.db, authCfg, req, caller);
      else if (api === 'rest') answer = await handleRest(opts.db, req, caller!);
      else if (resumable(req.path)) answer = await handleResumable(opts.db, opts.media, req, caller!);
      else answer = await handleStorage(opts.db, opts.media, req, caller);
    } catch (e) {
      if (e instanceof ApiError) answer = json(e.status, e.json, e.headers);
      else if (isPgError(e) && api === 'rest') answer = pgErrorAnswer(e, role);
      else if (isPgError(e))
        answer = json(
          api === 'storage' ? 400 : 500,
          shaped(api, api === 'storage' ? 400 : 500, e.code, e.message).json,
        );
      else if (e instanceof DatabaseAway) {
        databaseAway(e);
        answer = json(503, shaped(api, 503, 'hub_database_unavailable', DATABASE_AWAY).json);
      } else if (diskFull(e)) {
        console.error(`hub: ${method} ${pathname} failed: ${DISK_FULL}`);
        answer = json(507, shaped(api, 507, 'hub_disk_full', DISK_FULL).json);
      } else if (!msg.complete && (msg.destroyed || msg.socket.destroyed)) {
        // the client gave up (a closed app, a lost network): not a failure of the hub
        console.log(`hub: ${method} ${pathname}: the client went away before sending all of it`);
        return;
      } else {
        // Our own fault: name the route, never the request's contents.
        console.error(`hub: ${method} ${pathname} failed: ${(e as Error).stack ?? String(e)}`);
        answer = json(500, shaped(api, 500, 'internal_error', 'The local hub failed on this request').json);
      }
    }
    // a body refused unread is not taken in: the connection ends with the answer
    if (!bodyRead && !msg.readableEnded) extra.connection = 'close';
    await send(res, answer, extra, method === 'HEAD', msg.headers['accept-encoding']);
  }

  // media that nothing names: at the start, then between other work
  let sweeping: Promise<void> | null = null;
  const sweep = () => {
    sweeping ??= sweepMedia(opts.db, opts.media)
      .then((s) => {
        if (s.objects + s.files + s.parts === 0) return;
        console.log(
          `hub: removed, each an hour old or more: ${s.objects} uploads no listing names, ${s.files} files no object names, ${s.parts} cut-off uploads`,
        );
      })
      .catch((e: unknown) => console.error(`hub: sweeping the media folder failed: ${(e as Error).message}`))
      .finally(() => (sweeping = null));
  };
  const sweeper = setInterval(sweep, opts.sweepEveryMs ?? SWEEP_EVERY_MS);
  sweeper.unref();
  sweep();

  const server = createServer((msg, res) => {
    handle(msg, res).catch(() => res.destroy());
  });
  // Node's 5 s default races clients that reuse an idle connection just as it is closed.
  server.keepAliveTimeout = 65_000;
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 54321, host, () => done());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  authCfg.issuer = `${url}/auth/v1`;
  return {
    url,
    ...keys,
    server,
    close: (graceMs = 10_000) =>
      new Promise<void>((done) => {
        clearInterval(sweeper);
        server.close(() => {
          clearInterval(idle);
          clearTimeout(cut);
          void (sweeping ?? Promise.resolve()).then(done);
        });
        // a kept-alive connection that has answered its request goes at once, the others when done
        const idle = setInterval(() => server.closeIdleConnections(), 20);
        const cut = setTimeout(() => server.closeAllConnections(), graceMs);
        server.closeIdleConnections();
      }),
  };
}
