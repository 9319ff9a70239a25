import AsyncStorage from '@react-native-async-storage/async-storage';
import { GoTrueClient, isAuthRetryableFetchError, type SupportedStorage } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import Constants from 'expo-constants';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import type { Database as Generated } from './database.types';
import { CallFailure } from './failure';
import { PHOTO_QUALITY } from './photoSizes';

/**
 * The one way to the hub's backend.
 *
 * Settings come from the build (`extra` of app.config.ts). Node-side tests have two seams:
 * mock `expo-constants` so `expoConfig.extra` names their hub before this module loads, or build a
 * client with `createGatewayClient` (own storage) and hand it to `switchClient`; account.ts and
 * market.ts then talk through it.
 */

export const BUCKET = 'vl-sarees';

export type GatewaySettings = {
  url: string;
  /** The project's publishable key, or its legacy anon key. */
  anonKey: string;
  /** How long a call may go unanswered; the build's setting when left out. */
  timeoutMs?: number;
  /** Where the session is kept; the encrypted device store when left out, web storage on web. */
  storage?: SupportedStorage;
};

/**
 * The parts of a Supabase client the app uses. Built from the auth and REST clients themselves:
 * supabase-js's createClient would also bring the realtime client, which the app never uses, into
 * the start-up.
 */
export type Gateway = {
  /** The hub's address, and a fetch that goes as the signed-in member: for the uploads no client above makes. */
  url: string;
  fetch: typeof fetch;
  /** The key and the bearer such a call sends: the member's token; with nobody signed in, a legacy anon key or none. */
  memberHeaders: () => Promise<Record<string, string>>;
  auth: GoTrueClient;
  from: Rest['from'];
  rpc: Rest['rpc'];
  storage: MediaStorage;
};

type Transform = { width?: number; height?: number; resize?: 'cover' | 'contain' | 'fill'; quality?: number };

/** The storage calls the app makes: a public object's address, and removing objects. */
export type MediaStorage = {
  from(bucket: string): {
    getPublicUrl(name: string, options?: { transform?: Transform }): { data: { publicUrl: string } };
    remove(names: string[]): Promise<Response>;
  };
};

/**
 * The two storage calls as storage-js makes them, without storage-js: it would bring its whole
 * API, analytics buckets and an Iceberg client into the Android bundle for an address and a DELETE.
 */
function mediaStorage(base: string, fetcher: typeof fetch): MediaStorage {
  return {
    from: (bucket) => ({
      getPublicUrl(name, options) {
        const t = options?.transform ?? {};
        const query = new URLSearchParams();
        for (const key of ['width', 'height', 'resize', 'quality'] as const)
          if (t[key]) query.set(key, String(t[key]));
        const kind = Object.keys(t).length > 0 ? 'render/image' : 'object';
        const path = `${bucket}/${name.replace(/^\/+/, '')}`;
        const q = query.toString();
        return { data: { publicUrl: encodeURI(`${base}/${kind}/public/${path}`) + (q ? `?${q}` : '') } };
      },
      remove: (names) =>
        fetcher(`${base}/object/${bucket}`, {
          method: 'DELETE',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ prefixes: names }),
        }),
    }),
  };
}

type Tables = Generated['public']['Tables'];
type Sarees = Tables['vl_sarees'];

/**
 * The schema's generated types (`npm run gen:types`), and what the generator cannot see: a trigger
 * (vl_saree_guard) sets a saree's code on insert, whatever the insert says.
 */
export type Database = Omit<Generated, 'public'> & {
  public: Omit<Generated['public'], 'Tables'> & {
    Tables: Omit<Tables, 'vl_sarees'> & {
      vl_sarees: Omit<Sarees, 'Insert'> & { Insert: Omit<Sarees['Insert'], 'code'> & { code?: never } };
    };
  };
};

type Rest = PostgrestClient<Database>;

/** The remote functions the API exposes, and what each takes. */
export type RemoteFunction = keyof Database['public']['Functions'];
export type RemoteArgs<F extends RemoteFunction> = Database['public']['Functions'][F]['Args'];

type Extra = {
  supabaseUrl?: unknown;
  supabaseAnonKey?: unknown;
  loginDomain?: unknown;
  imageTransforms?: unknown;
  callTimeoutMs?: unknown;
};

function buildSetting(name: 'supabaseUrl' | 'supabaseAnonKey' | 'loginDomain'): string {
  const v = (Constants.expoConfig?.extra as Extra | undefined)?.[name];
  if (typeof v !== 'string' || v === '') throw new Error(`Build setting ${name} is missing`);
  return v;
}

const loginDomain = buildSetting('loginDomain');

/** A call with no answer in this time gives up; a road's build makes it short. */
export const CALL_TIMEOUT_MS = (() => {
  const v = Number((Constants.expoConfig?.extra as Extra | undefined)?.callTimeoutMs);
  return Number.isFinite(v) && v > 0 ? v : 20_000;
})();

// An upload also gets the time its bytes take on a slow mobile line.
const UPLOAD_BYTES_PER_SECOND = 20 * 1024;

/** The bytes a request sends; 0 when it sends none or their number cannot be told. */
function bodyBytes(body: unknown): number {
  if (typeof body === 'string') return body.length;
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    let n = 0;
    body.forEach((v) => (n += typeof v === 'string' ? v.length : v.size));
    return n;
  }
  return 0;
}

/** The bound of one request: the call timeout, plus the send time of an upload's bytes. */
export function requestBound(timeoutMs: number, body: unknown): number {
  return timeoutMs + Math.ceil((bodyBytes(body) / UPLOAD_BYTES_PER_SECOND) * 1000);
}

// Named as an abort so the client does not retry a read that already waited the whole bound.
class Timeout extends Error {
  name = 'AbortError';
}

const EXPIRED = /PGRST303|jwt expired|token is expired|"exp" claim/i;

/** The hub refused a member's data or storage call because the access token expired. */
async function saysExpired(url: string, headers: Headers, res: Response, anonKey: string): Promise<boolean> {
  if (res.status < 400 || res.status > 403) return false;
  if (!/\/(rest|storage)\/v1\//.test(url)) return false;
  const bearer = headers.get('authorization');
  if (!bearer || bearer === `Bearer ${anonKey}`) return false;
  return EXPIRED.test(await res.clone().text());
}

/**
 * A sign-in answer with its expiry moved to the phone's own clock. The hub's `expires_at` is on the
 * hub's clock, and the auth client judges it by the phone's: a phone whose clock is hours ahead then
 * sees every new token as already expired and renews without end.
 */
async function expiryByPhoneClock(res: Response): Promise<Response> {
  if (!res.ok) return res;
  let body: unknown;
  try {
    body = JSON.parse(await res.clone().text());
  } catch {
    return res;
  }
  const o = body as { expires_in?: unknown } | null;
  if (typeof o !== 'object' || o === null || typeof o.expires_in !== 'number') return res;
  const expiresAt = Math.floor(Date.now() / 1000) + o.expires_in;
  const headers = new Headers(res.headers);
  headers.delete('content-length');
  return new Response(JSON.stringify({ ...o, expires_at: expiresAt }), {
    status: res.status,
    statusText: res.statusText,
    headers,
  });
}

export type FetchBounds = {
  timeoutMs: number;
  anonKey: string;
  /** Renews the sign-in; the new access token, or none when it cannot be renewed. */
  renew: () => Promise<string | null>;
  fetch?: typeof fetch;
};

/**
 * The client's fetch: a request unanswered within its bound fails as a network failure, and a
 * call refused for an expired access token is sent once more after the sign-in is renewed.
 */
export function gatewayFetch({ timeoutMs, anonKey, renew, fetch: send }: FetchBounds): typeof fetch {
  const once = async (input: RequestInfo | URL, init: RequestInit | undefined) => {
    const ctl = new AbortController();
    const outer = init?.signal;
    const pass = () => ctl.abort(outer?.reason);
    if (outer?.aborted) pass();
    outer?.addEventListener('abort', pass);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The bound holds even where a fetch does not give up on its abort.
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(
        () => {
          ctl.abort();
          fail(new Timeout('The hub did not answer in time'));
        },
        requestBound(timeoutMs, init?.body),
      );
    });
    try {
      // The global one is looked up per call, so a test's stand-in is seen.
      return await Promise.race([(send ?? fetch)(input, { ...init, signal: ctl.signal }), late]);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', pass);
    }
  };
  return async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const res = await once(input, init);
    if (/\/auth\/v1\//.test(url)) return expiryByPhoneClock(res);
    const headers = new Headers(init?.headers);
    if (!(await saysExpired(url, headers, res, anonKey))) return res;
    const token = await renew();
    if (!token) return res;
    headers.set('authorization', `Bearer ${token}`);
    return once(input, { ...init, headers });
  };
}

// SecureStore refuses values over 2048 bytes and a session is larger, so the session is sealed
// with AES-GCM and only the random key lives in the secure store.
const KEY_NAME = 'vl.session-key';
let sessionKey: Promise<AESEncryptionKey> | null = null;

async function loadOrCreateKey(): Promise<AESEncryptionKey> {
  const hex = await SecureStore.getItemAsync(KEY_NAME);
  if (hex) return AESEncryptionKey.import(hex, 'hex');
  const key = await AESEncryptionKey.generate();
  await SecureStore.setItemAsync(KEY_NAME, await key.encoded('hex'));
  return key;
}

function theKey(): Promise<AESEncryptionKey> {
  // One promise, so two writes at once cannot each make a key and strand the other's text.
  sessionKey ??= loadOrCreateKey().catch((e: unknown) => {
    sessionKey = null;
    throw e;
  });
  return sessionKey;
}

/** AsyncStorage holding AES-GCM sealed text; a value that does not open counts as nothing stored. */
export const sealedStorage: SupportedStorage = {
  async getItem(name) {
    const sealed = await AsyncStorage.getItem(name);
    if (sealed === null) return null;
    try {
      const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sealed), await theKey());
      return new TextDecoder().decode(bytes);
    } catch {
      return null;
    }
  },
  async setItem(name, value) {
    try {
      const sealed = await aesEncryptAsync(new TextEncoder().encode(value), await theKey());
      await AsyncStorage.setItem(name, await sealed.combined('base64'));
    } catch {
      // Without a working key store the session stays in memory for this run only.
      await AsyncStorage.removeItem(name);
    }
  },
  async removeItem(name) {
    await AsyncStorage.removeItem(name);
  },
};

/**
 * A publishable key (`sb_publishable_…`) is not a JWT: it goes in the apikey header only, and a
 * call without a signed-in member carries no bearer. The legacy anon key is a JWT and doubles as one.
 */
export function keyBearer(key: string): Record<string, string> {
  return key.startsWith('sb_') ? {} : { Authorization: `Bearer ${key}` };
}

export function createGatewayClient(settings: GatewaySettings): Gateway {
  const { url, anonKey } = settings;
  // One renewal at a time: calls refused together all wait for the same one.
  let renewing: Promise<string | null> | null = null;
  const renew = (): Promise<string | null> =>
    (renewing ??= auth
      .refreshSession()
      .then(
        async ({ data, error }) => {
          // The hub refused the renewal itself: the sign-in is gone. Without an answer it may
          // still be good, so it is kept for the next try.
          if (error && !isAuthRetryableFetchError(error)) await auth.signOut({ scope: 'local' });
          return data.session?.access_token ?? null;
        },
        () => null,
      )
      .finally(() => (renewing = null)));
  const bounded = gatewayFetch({ timeoutMs: settings.timeoutMs ?? CALL_TIMEOUT_MS, anonKey, renew });
  const auth: GoTrueClient = new GoTrueClient({
    url: `${url}/auth/v1`,
    headers: { ...keyBearer(anonKey), apikey: anonKey },
    // The name supabase-js gives it, so a session stored by an earlier build is still found.
    storageKey: `sb-${new URL(url).hostname.split('.')[0]}-auth-token`,
    // The web build has no secure store; there the client's own web storage is used.
    storage: settings.storage ?? (Platform.OS === 'web' ? undefined : sealedStorage),
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    fetch: bounded,
  });
  // Data and storage calls go as the signed-in member, or with the anon key when nobody is.
  const memberHeaders = async (): Promise<Record<string, string>> => {
    const { data } = await auth.getSession();
    const token = data.session?.access_token;
    return { apikey: anonKey, ...(token ? { Authorization: `Bearer ${token}` } : keyBearer(anonKey)) };
  };
  const asMember: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    for (const [name, value] of Object.entries(await memberHeaders()))
      if (!headers.has(name)) headers.set(name, value);
    return bounded(input, { ...init, headers });
  };
  const rest: Rest = new PostgrestClient<Database>(`${url}/rest/v1`, { schema: 'public', fetch: asMember });
  return {
    url,
    fetch: asMember,
    memberHeaders,
    auth,
    from: rest.from.bind(rest),
    rpc: rest.rpc.bind(rest),
    storage: mediaStorage(`${url}/storage/v1`, asMember),
  };
}

export let supabase: Gateway = createGatewayClient({
  url: buildSetting('supabaseUrl'),
  anonKey: buildSetting('supabaseAnonKey'),
});

/** Makes every core call go through `client` (tests against a hub). */
export function switchClient(client: Gateway): void {
  supabase.auth.stopAutoRefresh();
  supabase = client;
}

/** Renew the token only while the app is in the foreground. */
export function followForeground(state: AppStateStatus): void {
  if (state === 'active') void supabase.auth.startAutoRefresh();
  else void supabase.auth.stopAutoRefresh();
}

AppState.addEventListener('change', followForeground);
if (AppState.currentState === 'active') followForeground('active');

/**
 * A failed data or storage call. No answer (status 0: unreachable, lost, timed out) and the
 * gateway errors of a proxy in front of the hub are network failures; otherwise the backend's
 * message. A broken hub may answer an error status with no message (plain text, `null`, a record
 * of its own): that is a hub that cannot answer, a network failure to the member.
 */
export function callFailure(error: unknown, status: number): CallFailure {
  const e = (error ?? {}) as { message?: unknown; hint?: unknown; code?: unknown; details?: unknown };
  const m = e.message;
  const text = typeof m === 'string' && m.trim() !== '' ? m : typeof error === 'string' ? error.trim() : '';
  const word = (x: unknown) => (typeof x === 'string' && x !== '' ? x : null);
  // A refusal's code is its hint; the hub's own answers (503, 507) carry theirs as the code (a
  // SQLSTATE there is no refusal code), and the storage client keeps only the status of a full disk.
  const own = typeof e.code === 'string' && e.code.startsWith('hub_') ? e.code : null;
  const code = word(e.hint) ?? own ?? (status === 507 ? 'hub_disk_full' : null);
  // A success status with an error is an answer that could not be read: cut short on the way.
  const unread = status >= 200 && status < 300;
  if (status === 0 || unread || (status >= 502 && status <= 504) || text === '') {
    return new CallFailure(text || `The hub could not answer (HTTP ${status})`, 'net', code);
  }
  return new CallFailure(text, 'hub', code, word(e.details));
}

/** Raises when a table read failed; an error status is a failure even without an error record. */
export function raiseIfFailed({ error, status }: { error: unknown; status: number }): void {
  if (error || status >= 400) throw callFailure(error, status);
}

/** Calls a remote function; a failure raises one `CallFailure` carrying the backend's message. */
export async function rpc<F extends RemoteFunction>(name: F, args?: RemoteArgs<F>): Promise<unknown> {
  const result = args === undefined ? await supabase.rpc(name) : await supabase.rpc(name, args);
  raiseIfFailed(result);
  return result.data ?? null;
}

/**
 * Public address of a media object; no request is made. With a size (in pixels, one of the listed
 * ones), the address of the photo rendered to cover that size, where the build has transformations.
 */
export function photoUrl(name: string, size?: { width: number; height: number }): string {
  const bucket = supabase.storage.from(BUCKET);
  // A project whose plan has no image transformations is built with them off.
  const transforms = (Constants.expoConfig?.extra as Extra | undefined)?.imageTransforms !== false;
  if (!size || !transforms) return bucket.getPublicUrl(name).data.publicUrl;
  return bucket.getPublicUrl(name, { transform: { ...size, resize: 'cover', quality: PHOTO_QUALITY } }).data
    .publicUrl;
}

/** The identity a member signs up and in with: the 10 digits, "@", the login domain. */
export function loginEmail(phone: string): string {
  return `${phone}@${loginDomain}`;
}
