import {
  createECDH,
  createHash,
  createHmac,
  createPrivateKey,
  createPublicKey,
  type KeyObject,
  sign,
  timingSafeEqual,
  verify,
} from 'node:crypto';

export type Claims = Record<string, unknown>;

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** HS256 with the shared secret: the legacy anon and service keys, and tokens signed before the hub had a signing key. */
export function signJwt(claims: Claims, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/** The hub's ES256 signing key, as the hosted service signs user tokens with an asymmetric key. */
export interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
  /** The public half as it is published in the JWKS. */
  jwk: Record<string, unknown>;
}

const signingKeys = new Map<string, SigningKey>();

/**
 * The signing key of a hub secret: derived from it, so tokens stay valid across restarts without
 * a key file, and a hub with a secret of its own has a private key of its own.
 */
export function signingKey(secret: string): SigningKey {
  const known = signingKeys.get(secret);
  if (known) return known;
  const ecdh = createECDH('prime256v1');
  for (let n = 0; ; n++) {
    const d = createHmac('sha256', secret).update(`es256 signing key ${n}`).digest();
    try {
      ecdh.setPrivateKey(d);
    } catch {
      continue; // outside the curve's range: about one in 2^32
    }
    const point = ecdh.getPublicKey();
    const pub = { kty: 'EC', crv: 'P-256', x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33)) };
    const privateKey = createPrivateKey({ key: { ...pub, d: b64url(d) }, format: 'jwk' });
    const publicKey = createPublicKey(privateKey);
    const kid = createHash('sha256').update(point).digest('base64url').slice(0, 16);
    const key = {
      kid,
      privateKey,
      publicKey,
      jwk: { ...pub, kid, alg: 'ES256', use: 'sig', key_ops: ['verify'] },
    };
    signingKeys.set(secret, key);
    return key;
  }
}

// ECDSA signs with a fresh random number each time; a refresh retried within the reuse interval
// must get the very token it got first, so recent tokens are kept by their signed text.
const recentTokens = new Map<string, string>();
const RECENT_TOKENS = 1000;

/** A user's access token, signed ES256 with the hub's signing key and naming it by `kid`. */
export function signUserJwt(claims: Claims, secret: string): string {
  const key = signingKey(secret);
  const head = b64url(JSON.stringify({ alg: 'ES256', typ: 'JWT', kid: key.kid }));
  const body = b64url(JSON.stringify(claims));
  const signed = `${head}.${body}`;
  const known = recentTokens.get(signed);
  if (known) return known;
  const sig = sign('sha256', Buffer.from(signed), { key: key.privateKey, dsaEncoding: 'ieee-p1363' });
  const token = `${signed}.${b64url(sig)}`;
  recentTokens.set(signed, token);
  if (recentTokens.size > RECENT_TOKENS) recentTokens.delete(recentTokens.keys().next().value!);
  return token;
}

/** The JWKS the hub serves: its public signing key. The legacy secret, being symmetric, is never published. */
export function jwks(secret: string): { keys: Record<string, unknown>[] } {
  return { keys: [signingKey(secret).jwk] };
}

export class JwtError extends Error {
  constructor(
    message: string,
    readonly expired = false,
  ) {
    super(message);
  }
}

// A phone sends the same token with every request for an hour: its signature is checked once, and
// only its expiry again. Only tokens that verified are kept, so a flood of forged ones holds nothing.
const verified = new Map<string, Claims>();
const VERIFIED_MAX = 10_000;

/**
 * Checks the signature (ES256 by the hub's signing key, or HS256 by the legacy secret) and the
 * expiry; anything else about the claims is the caller's.
 */
export function verifyJwt(token: string, secret: string, now = Date.now()): Claims {
  const key = `${secret}\n${token}`;
  const known = verified.get(key);
  if (known) {
    checkExpiry(known, now);
    return { ...known };
  }
  const claims = checkSignature(token, secret);
  checkExpiry(claims, now);
  verified.set(key, claims);
  if (verified.size > VERIFIED_MAX) verified.delete(verified.keys().next().value!);
  return { ...claims };
}

function checkExpiry(claims: Claims, now: number) {
  if (claims.exp !== undefined) {
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) throw new JwtError('JWT expired', true);
  }
}

function checkSignature(token: string, secret: string): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('Expected 3 parts in JWT; got ' + parts.length);
  const [head, body, sig] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('JWT cryptographic operation failed');
  }
  if (!isRecord(header)) throw new JwtError('Wrong or unsupported encoding algorithm');
  const signed = Buffer.from(`${head}.${body}`);
  const got = Buffer.from(sig, 'base64url');
  let valid: boolean;
  if (header.alg === 'HS256') {
    const want = createHmac('sha256', secret).update(signed).digest();
    valid = got.length === want.length && timingSafeEqual(got, want);
  } else if (header.alg === 'ES256') {
    const key = signingKey(secret);
    if (header.kid !== undefined && header.kid !== key.kid)
      throw new JwtError('JWT signed by an unknown key');
    valid =
      got.length === 64 && verify('sha256', signed, { key: key.publicKey, dsaEncoding: 'ieee-p1363' }, got);
  } else {
    throw new JwtError('Wrong or unsupported encoding algorithm');
  }
  if (!valid) throw new JwtError('JWT cryptographic operation failed');
  if (!isRecord(claims)) throw new JwtError('JWT claims must be an object');
  return claims;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
