import {
  createHash,
  createHmac,
  randomBytes,
  scrypt as scryptCb,
  type ScryptOptions,
  timingSafeEqual,
} from 'node:crypto';

import type { Database, Row, Tx } from '../database/db';
import { type Answer, ApiError, header, json, parseJsonBody, type Request } from '../server/http';
import { type Claims, isRecord, JwtError, jwks, signUserJwt, verifyJwt } from './jwt';
import { type Caller, isPgError } from '../rest/rest';

export const API_VERSION = '2024-01-01';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;

/** What the real auth service lets a project set; the defaults are its own. */
export interface AuthSettings {
  /** Life of an access token, in seconds. */
  accessTokenSeconds: number;
  /** How long a spent refresh token still answers the pair it was spent for (concurrent refreshes). */
  refreshReuseSeconds: number;
  /** Sign-ups and password sign-ins per 5 minutes from one address. */
  signInsPerAddress: number;
  /**
   * Wrong passwords per 5 minutes for one login from one address: a guesser elsewhere cannot use up
   * the member's own tries.
   */
  signInsPerLogin: number;
}

export const AUTH_DEFAULTS: AuthSettings = {
  accessTokenSeconds: 3600,
  refreshReuseSeconds: 10,
  signInsPerAddress: 30,
  signInsPerLogin: 30,
};

export interface AuthConfig extends AuthSettings {
  secret: string;
  issuer: string;
  limiter: RateLimiter;
}

const WINDOW_MS = 5 * 60 * 1000;

/**
 * Token buckets as the real auth service keeps them: a full bucket allows a burst of `limit`
 * requests and refills at `limit` per window.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  /** Takes one request from every key's bucket, or none when one of them is empty. */
  take(keys: [string, number][], now = Date.now()): boolean {
    const found = keys.map(([key, limit]) => {
      const b = this.buckets.get(key);
      const tokens = b ? Math.min(limit, b.tokens + ((now - b.at) * limit) / WINDOW_MS) : limit;
      return { key, tokens };
    });
    if (found.some((f) => f.tokens < 1)) return false;
    for (const f of found) this.buckets.set(f.key, { tokens: f.tokens - 1, at: now });
    // a bucket that has had a whole window to refill is full again: forget it
    if (this.buckets.size > 10_000) {
      for (const [k, b] of this.buckets) if (now - b.at > WINDOW_MS) this.buckets.delete(k);
    }
    return true;
  }

  /** Gives back what take() took from one key, for a request that turned out not to count. */
  giveBack(key: string, limit: number): void {
    const b = this.buckets.get(key);
    if (b) b.tokens = Math.min(limit, b.tokens + 1);
  }
}

const authError = (status: number, code: string, message: string) => new ApiError(status, { code, message });
const badJson = (message: string) => authError(400, 'bad_json', message);

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  const opts: ScryptOptions = { N: n, r, p, maxmem: 256 * n * r };
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, SCRYPT.keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // same work for an unknown login, so timing does not tell which logins exist
    await scrypt(password, Buffer.alloc(16), SCRYPT.N, SCRYPT.r, SCRYPT.p);
    return false;
  }
  const [, n, r, p, salt, want] = parts;
  const key = await scrypt(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  const expected = Buffer.from(want, 'base64');
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * A bcrypt hash ("$2a$…"), the real auth service's own form, as a staff reset writes it in SQL with
 * pgcrypto: checked by the same pgcrypto, so the hub takes what a hosted project takes.
 */
async function checkBcrypt(db: Database, password: string, stored: string): Promise<boolean> {
  const { rows } = await db.query(`select extensions.crypt($1::text, $2::text) as hash`, [password, stored]);
  const got = Buffer.from(String(rows[0]?.hash ?? ''));
  const want = Buffer.from(stored);
  return got.length === want.length && timingSafeEqual(got, want);
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The token that replaces a spent one. Derived from it with the hub's secret, so a refresh retried
 * within the reuse interval gets the same new token again although only hashes are kept.
 */
const nextToken = (cfg: AuthConfig, spent: string) =>
  createHmac('sha256', cfg.secret).update(`refresh:${spent}`).digest().subarray(0, 24).toString('base64url');

const USER_JSON = `json_build_object(
  'id', u.id, 'aud', u.aud, 'role', u.role, 'email', u.email, 'email_confirmed_at', u.email_confirmed_at,
  'phone', '', 'confirmed_at', u.email_confirmed_at, 'last_sign_in_at', u.last_sign_in_at,
  'app_metadata', u.raw_app_meta_data, 'user_metadata', u.raw_user_meta_data, 'identities', '[]'::json,
  'created_at', u.created_at, 'updated_at', u.updated_at, 'is_anonymous', false)::text`;

async function userJson(tx: Tx, id: string): Promise<Record<string, unknown> | null> {
  const { rows } = await tx.query(`select ${USER_JSON} as u from auth.users u where u.id = $1::text::uuid`, [
    id,
  ]);
  return rows.length > 0 ? (JSON.parse(String(rows[0].u)) as Record<string, unknown>) : null;
}

/** A new refresh token for a new or an existing session, with its access token. */
async function issueSession(
  tx: Tx,
  cfg: AuthConfig,
  userId: string,
  sessionId: string | null,
  refresh = randomBytes(24).toString('base64url'),
): Promise<Answer> {
  let session = sessionId;
  if (session === null) {
    const s = await tx.query(
      `insert into auth.sessions (user_id) values ($1::text::uuid) returning id::text as id`,
      [userId],
    );
    session = String(s.rows[0].id);
  } else {
    await tx.query(`update auth.sessions set updated_at = now() where id = $1::text::uuid`, [session]);
  }
  const { rows } = await tx.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1::text, $2::text::uuid, $3::text::uuid)
     returning floor(extract(epoch from created_at))::int8::text as at`,
    [tokenHash(refresh), userId, session],
  );
  return pairAnswer(tx, cfg, userId, session, refresh, Number(rows[0].at));
}

/** The answer for a refresh token issued at `at`: the same inputs give the same access token. */
async function pairAnswer(
  tx: Tx,
  cfg: AuthConfig,
  userId: string,
  session: string,
  refresh: string,
  now: number,
): Promise<Answer> {
  const user = await userJson(tx, userId);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const claims: Claims = {
    aud: 'authenticated',
    exp: now + cfg.accessTokenSeconds,
    iat: now,
    iss: cfg.issuer,
    sub: userId,
    email: user.email,
    phone: '',
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: now }],
    session_id: session,
    is_anonymous: false,
  };
  return json(200, {
    access_token: signUserJwt(claims, cfg.secret),
    token_type: 'bearer',
    expires_in: cfg.accessTokenSeconds,
    expires_at: now + cfg.accessTokenSeconds,
    refresh_token: refresh,
    user,
  });
}

function credentials(req: Request): { email: string; password: string; body: Record<string, unknown> } {
  const body = parseJsonBody(req, badJson);
  if (!isRecord(body)) throw badJson('The request body must be a JSON object');
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  return { email, password, body };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const tooMany = () => authError(429, 'over_request_rate_limit', 'Request rate limit reached');

/**
 * Sign-ups and password sign-ins count per address, whatever login they name. A password sign-in
 * also takes a try of its login from that address, before the password is checked (parallel
 * guesses cannot all pass), which is given back when the password was right: only wrong passwords
 * use them up, and a guesser elsewhere cannot use up the member's.
 */
function limitSignIns(cfg: AuthConfig, req: Request, login?: string): [string, number] | null {
  const guess: [string, number] | null = login
    ? [`login:${login}\naddress:${req.address}`, cfg.signInsPerLogin]
    : null;
  const keys: [string, number][] = [[`address:${req.address}`, cfg.signInsPerAddress]];
  if (guess) keys.push(guess);
  if (!cfg.limiter.take(keys)) throw tooMany();
  return guess;
}

async function signUp(db: Database, cfg: AuthConfig, req: Request): Promise<Answer> {
  const { email, password, body } = credentials(req);
  limitSignIns(cfg, req);
  if (body.phone !== undefined && body.email === undefined) {
    throw authError(422, 'phone_provider_disabled', 'Phone signups are disabled');
  }
  if (!EMAIL.test(email) || email.length > 255) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  if (password === '') throw authError(422, 'validation_failed', 'Signup requires a valid password');
  if (password.length < MIN_PASSWORD) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`);
  }
  if (password.length > MAX_PASSWORD) {
    throw authError(422, 'weak_password', `Password should be at most ${MAX_PASSWORD} characters.`);
  }
  const meta = body.data === undefined || body.data === null ? {} : body.data;
  if (!isRecord(meta)) throw authError(400, 'validation_failed', 'data must be a JSON object');
  const hashed = await hashPassword(password);
  try {
    return await db.tx(async (tx) => {
      const { rows } = await tx.query(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, last_sign_in_at)
         values ($1::text, $2::text, $3::text::jsonb, now())
         on conflict (email) do nothing returning id::text as id`,
        [email, hashed, JSON.stringify(meta)],
      );
      if (rows.length === 0) throw authError(422, 'user_already_exists', 'User already registered');
      return issueSession(tx, cfg, String(rows[0].id), null);
    });
  } catch (e) {
    if (isPgError(e) && e.code === '23505')
      throw authError(422, 'user_already_exists', 'User already registered');
    throw e;
  }
}

async function passwordGrant(db: Database, cfg: AuthConfig, req: Request): Promise<Answer> {
  const { email, password } = credentials(req);
  const guess = limitSignIns(cfg, req, email);
  if (!email || !password)
    throw authError(400, 'validation_failed', 'An email address and a password are required');
  const { rows } = await db.query(
    `select id::text as id, encrypted_password from auth.users where email = $1::text`,
    [email],
  );
  const user: Row | undefined = rows[0];
  const stored = user ? String(user.encrypted_password ?? '') : null;
  const ok = stored?.startsWith('$2')
    ? await checkBcrypt(db, password, stored)
    : await checkPassword(password, stored);
  if (!user || !ok) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  if (guess) cfg.limiter.giveBack(...guess);
  return db.tx(async (tx) => {
    await tx.query(`update auth.users set last_sign_in_at = now() where id = $1::text::uuid`, [user.id]);
    return issueSession(tx, cfg, String(user.id), null);
  });
}

async function refreshGrant(db: Database, cfg: AuthConfig, req: Request): Promise<Answer> {
  const body = parseJsonBody(req, badJson);
  const token = isRecord(body) && typeof body.refresh_token === 'string' ? body.refresh_token : '';
  if (!token) throw authError(400, 'validation_failed', 'refresh_token is required');
  const answer = await db.tx(async (tx) => {
    // The row lock makes concurrent refreshes with one token wait for the first, then see it spent.
    const { rows } = await tx.query(
      `select id, revoked, user_id::text as user_id, session_id::text as session_id,
              updated_at > now() - make_interval(secs => $2::int) as recent
       from auth.refresh_tokens where token_hash = $1::text for update`,
      [tokenHash(token), cfg.refreshReuseSeconds],
    );
    const found = rows[0];
    if (!found) {
      throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    const userId = String(found.user_id);
    const session = String(found.session_id);
    if (!found.revoked) {
      await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [
        found.id,
      ]);
      return issueSession(tx, cfg, userId, session, nextToken(cfg, token));
    }
    if (found.recent) {
      // Spent moments ago (a second tab, a retried request): answer the pair it was spent for, or
      // the one after, should that have been spent too within the interval.
      let next = nextToken(cfg, token);
      for (let hop = 0; hop < 8; hop++) {
        const { rows: n } = await tx.query(
          `select revoked, floor(extract(epoch from created_at))::int8::text as at
           from auth.refresh_tokens where token_hash = $1::text and session_id = $2::text::uuid`,
          [tokenHash(next), session],
        );
        if (n.length === 0) break;
        if (!n[0].revoked) return pairAnswer(tx, cfg, userId, session, next, Number(n[0].at));
        next = nextToken(cfg, next);
      }
    }
    // Spent before: whoever holds it may have stolen it, so the whole sign-in ends.
    await tx.query(`delete from auth.sessions where id = $1::text::uuid`, [session]);
    return null;
  });
  if (!answer) throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  return answer;
}

/** The signed-in user's access token, checked, with a live session behind it. */
async function bearerUser(
  db: Database,
  cfg: AuthConfig,
  req: Request,
): Promise<{ sub: string; session: string }> {
  const auth = header(req, 'authorization') ?? '';
  const m = /^Bearer\s+(\S+)$/i.exec(auth);
  if (!m) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  let claims: Claims;
  try {
    claims = verifyJwt(m[1], cfg.secret);
  } catch (e) {
    const why = e instanceof JwtError && e.expired ? 'token is expired' : 'invalid token';
    throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
  }
  if (
    claims.role !== 'authenticated' ||
    typeof claims.sub !== 'string' ||
    typeof claims.session_id !== 'string'
  ) {
    throw authError(403, 'bad_jwt', 'invalid JWT: not a user access token');
  }
  const { rows } = await db.query(
    `select 1 from auth.sessions where id = $1::text::uuid and user_id = $2::text::uuid`,
    [claims.session_id, claims.sub],
  );
  if (rows.length === 0)
    throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return { sub: claims.sub, session: claims.session_id };
}

async function logout(db: Database, cfg: AuthConfig, req: Request): Promise<Answer> {
  const { sub, session } = await bearerUser(db, cfg, req);
  const scope = req.query.get('scope') ?? 'global';
  if (scope === 'global') await db.query(`delete from auth.sessions where user_id = $1::text::uuid`, [sub]);
  else if (scope === 'local')
    await db.query(`delete from auth.sessions where id = $1::text::uuid`, [session]);
  else if (scope === 'others') {
    await db.query(`delete from auth.sessions where user_id = $1::text::uuid and id <> $2::text::uuid`, [
      sub,
      session,
    ]);
  } else throw authError(400, 'validation_failed', 'scope must be global, local or others');
  return { status: 204 };
}

async function getUser(db: Database, cfg: AuthConfig, req: Request): Promise<Answer> {
  const { sub } = await bearerUser(db, cfg, req);
  const user = await db.tx((tx) => userJson(tx, sub));
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return json(200, user);
}

/**
 * The admin endpoints take only the service role: the legacy service key as the bearer, or the secret
 * key, which is no JWT (the gateway has already told which role the request's keys stand for).
 */
function requireServiceRole(cfg: AuthConfig, req: Request, caller: Caller | null) {
  const m = /^Bearer\s+(\S+)$/i.exec(header(req, 'authorization') ?? '');
  if (m && !m[1].startsWith('sb_')) {
    let claims: Claims;
    try {
      claims = verifyJwt(m[1], cfg.secret);
    } catch {
      throw authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    }
    if (claims.role === 'service_role') return;
  } else if (caller?.role === 'service_role') return;
  if (!m) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  throw authError(403, 'not_admin', 'User not allowed');
}

/** POST /admin/users: a user made by the project (no session is issued, no rate limit applies). */
async function adminCreateUser(
  db: Database,
  cfg: AuthConfig,
  req: Request,
  caller: Caller | null,
): Promise<Answer> {
  requireServiceRole(cfg, req, caller);
  const { email, password, body } = credentials(req);
  if (!EMAIL.test(email) || email.length > 255) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  if (body.password !== undefined && password.length < MIN_PASSWORD) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`);
  }
  if (password.length > MAX_PASSWORD) {
    throw authError(422, 'weak_password', `Password should be at most ${MAX_PASSWORD} characters.`);
  }
  const meta = body.user_metadata ?? {};
  const appMeta = body.app_metadata ?? {};
  if (!isRecord(meta) || !isRecord(appMeta)) {
    throw authError(400, 'validation_failed', 'user_metadata and app_metadata must be JSON objects');
  }
  const hashed = password === '' ? null : await hashPassword(password);
  try {
    return await db.tx(async (tx) => {
      const { rows } = await tx.query(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at)
         values ($1::text, $2::text, $3::text::jsonb,
                 '{"provider":"email","providers":["email"]}'::jsonb || $4::text::jsonb,
                 case when $5::boolean then now() end)
         on conflict (email) do nothing returning id::text as id`,
        [email, hashed, JSON.stringify(meta), JSON.stringify(appMeta), body.email_confirm === true],
      );
      if (rows.length === 0) {
        throw authError(422, 'email_exists', 'A user with this email address has already been registered');
      }
      return json(200, await userJson(tx, String(rows[0].id)));
    });
  } catch (e) {
    if (isPgError(e) && e.code === '23505') {
      throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    throw e;
  }
}

/** A new password and metadata to merge, as the user and admin updates take them; each may be absent. */
async function changes(body: unknown, metaKey: 'data' | 'user_metadata') {
  if (!isRecord(body)) throw badJson('The request body must be a JSON object');
  const password = body.password;
  if (password !== undefined && typeof password !== 'string')
    throw authError(400, 'validation_failed', 'password must be text');
  if (typeof password === 'string' && password.length < MIN_PASSWORD) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`);
  }
  if (typeof password === 'string' && password.length > MAX_PASSWORD) {
    throw authError(422, 'weak_password', `Password should be at most ${MAX_PASSWORD} characters.`);
  }
  const meta = body[metaKey];
  if (meta !== undefined && meta !== null && !isRecord(meta))
    throw authError(400, 'validation_failed', `${metaKey} must be a JSON object`);
  return {
    hashed: typeof password === 'string' ? await hashPassword(password) : null,
    meta: isRecord(meta) ? JSON.stringify(meta) : null,
  };
}

/** Sets the password and merges the metadata of one user; answers the user, or none when there is no such user. */
async function updateUserRow(db: Database, id: string, c: { hashed: string | null; meta: string | null }) {
  return db.tx(async (tx) => {
    const { rows } = await tx.query(
      `update auth.users set
         encrypted_password = coalesce($2::text, encrypted_password),
         raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || coalesce($3::text::jsonb, '{}'::jsonb),
         updated_at = now()
       where id = $1::text::uuid returning id`,
      [id, c.hashed, c.meta],
    );
    return rows.length > 0 ? userJson(tx, id) : null;
  });
}

/** The signed-in user changes their own password or metadata (auth-js `updateUser`). */
async function updateUser(db: Database, cfg: AuthConfig, req: Request): Promise<Answer> {
  const { sub } = await bearerUser(db, cfg, req);
  const user = await updateUserRow(db, sub, await changes(parseJsonBody(req, badJson), 'data'));
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return json(200, user);
}

/** Staff, with the service key, set a user's password or metadata (the admin API's user update). */
async function adminUpdateUser(
  db: Database,
  cfg: AuthConfig,
  req: Request,
  id: string,
  caller: Caller | null,
): Promise<Answer> {
  requireServiceRole(cfg, req, caller);
  if (!/^[0-9a-f-]{36}$/i.test(id)) throw authError(404, 'user_not_found', 'User not found');
  const user = await updateUserRow(db, id, await changes(parseJsonBody(req, badJson), 'user_metadata'));
  if (!user) throw authError(404, 'user_not_found', 'User not found');
  return json(200, user);
}

export async function handleAuth(
  db: Database,
  cfg: AuthConfig,
  req: Request,
  caller: Caller | null,
): Promise<Answer> {
  const route = `${req.method} ${req.path}`;
  const admin = /^PUT \/admin\/users\/([^/]+)$/.exec(route);
  if (admin) return adminUpdateUser(db, cfg, req, admin[1], caller);
  switch (route) {
    case 'POST /signup':
      return signUp(db, cfg, req);
    case 'POST /token': {
      const grant = req.query.get('grant_type');
      if (grant === 'password') return passwordGrant(db, cfg, req);
      if (grant === 'refresh_token') return refreshGrant(db, cfg, req);
      throw authError(
        400,
        'unsupported_grant_type',
        'The local hub supports the password and refresh_token grants',
      );
    }
    case 'POST /logout':
      return logout(db, cfg, req);
    case 'GET /user':
      return getUser(db, cfg, req);
    case 'POST /admin/users':
      return adminCreateUser(db, cfg, req, caller);
    case 'PUT /user':
      return updateUser(db, cfg, req);
    case 'GET /.well-known/jwks.json':
      // where the hosted service publishes the keys that verify its user tokens
      return json(200, jwks(cfg.secret), { 'cache-control': 'public, max-age=600' });
    default:
      throw authError(404, 'not_found', `The local hub does not serve ${req.method} /auth/v1${req.path}`);
  }
}
