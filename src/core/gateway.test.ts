import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import * as SecureStore from 'expo-secure-store';
import { AppState, type AppStateStatus } from 'react-native';

import { fakeHub, pgError } from '../../test/fakeHub';
import { CallFailure } from './failure';
import {
  BUCKET,
  createGatewayClient,
  gatewayFetch,
  loginEmail,
  photoUrl,
  requestBound,
  rpc,
  sealedStorage,
  supabase,
  switchClient,
} from './gateway';

// A stand-in for expo-crypto's AES-GCM: sealed text names its key, so a wrong key fails to open.
jest.mock('expo-crypto', () => {
  let made = 0;
  class AESEncryptionKey {
    id: string;
    constructor(id: string) {
      this.id = id;
    }
    static async generate() {
      made += 1;
      return new AESEncryptionKey(`key${made}`);
    }
    static async import(hex: string) {
      return new AESEncryptionKey(hex);
    }
    async encoded() {
      return this.id;
    }
  }
  class AESSealedData {
    text: string;
    constructor(text: string) {
      this.text = text;
    }
    static fromCombined(b64: string) {
      return new AESSealedData(Buffer.from(b64, 'base64').toString());
    }
    async combined() {
      return Buffer.from(this.text).toString('base64');
    }
  }
  return {
    AESEncryptionKey,
    AESSealedData,
    aesEncryptAsync: async (bytes: Uint8Array, key: AESEncryptionKey) =>
      new AESSealedData(`${key.id}|${Buffer.from(bytes).toString('hex')}`),
    aesDecryptAsync: async (sealed: AESSealedData, key: AESEncryptionKey) => {
      const [id, hex] = sealed.text.split('|');
      if (id !== key.id || hex === undefined) throw new Error('tag mismatch');
      return new Uint8Array(Buffer.from(hex, 'hex'));
    },
  };
});

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void items.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void items.delete(k)),
  };
});

describe('rpc', () => {
  let hub: ReturnType<typeof fakeHub>;
  afterEach(() => hub.restore());

  it.each([
    ['a record', { order_no: 'VL-1' }],
    ['a list', [{ code: 'S1' }, { code: 'S2' }]],
    ['a scalar', 7],
  ])('passes %s through unchanged', async (_case, data) => {
    hub = fakeHub(() => ({ body: data }));
    await expect(rpc('vl_quote', { p_items: { a: 1 } })).resolves.toEqual(data);
    expect(hub.requests[0]).toMatchObject({
      method: 'POST',
      path: '/rest/v1/rpc/vl_quote',
      body: { p_items: { a: 1 } },
    });
  });

  it('gives none for a function without data', async () => {
    hub = fakeHub(() => ({ status: 204 }));
    await expect(rpc('vl_delete_my_account')).resolves.toBeNull();
    expect(hub.requests[0].body).toEqual({});
  });

  it('raises the backend message with the refusal code of its hint and its detail, not the SQLSTATE', async () => {
    hub = fakeHub(() => pgError('Sold out: VL-S-0042'));
    const e = await rpc('vl_place_order', { p_items: [] }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CallFailure);
    expect(e).toMatchObject({ message: 'Sold out: VL-S-0042', kind: 'hub', code: null, detail: null });
    hub = fakeHub(() => ({
      status: 409,
      body: { code: '23505', message: 'this utr has already been used', details: 'VO-7', hint: 'utr_used' },
    }));
    const used = await rpc('vl_submit_utr', {
      p_order_no: 'VO-8',
      p_utr: '123456789012',
      p_method: 'upi',
    }).catch((x: unknown) => x);
    expect(used).toMatchObject({ kind: 'hub', code: 'utr_used', detail: 'VO-7' });
  });

  it.each([
    ['plain text', { status: 500, body: 'Internal error' }, 'Internal error', 'hub'],
    [
      'an empty message',
      { status: 400, body: { message: ' ' } },
      'The hub could not answer (HTTP 400)',
      'net',
    ],
    [
      'a record of its own',
      { status: 502, body: { error: 'Bad gateway' } },
      'The hub could not answer (HTTP 502)',
      'net',
    ],
    ['null', { status: 500, body: null }, 'The hub could not answer (HTTP 500)', 'net'],
    [
      'a proxy timing out',
      { status: 504, body: { message: 'upstream timed out' } },
      'upstream timed out',
      'net',
    ],
  ])('raises a readable failure for an error status with %s', async (_case, answer, message, kind) => {
    hub = fakeHub(() => answer);
    await expect(rpc('vl_submit_utr')).rejects.toMatchObject({ message, kind });
  });

  it('raises a network failure when the hub cannot be reached', async () => {
    hub = fakeHub(() => Promise.reject(new TypeError('Network request failed')));
    await expect(rpc('vl_catalogue')).rejects.toMatchObject({
      message: expect.stringContaining('Network request failed'),
      kind: 'net',
    });
  });
});

describe('call bounds', () => {
  it.each([
    ['no body', undefined, 20_000],
    ['an upload of 20 KB', new Uint8Array(20 * 1024), 21_000],
    ['an upload of 1 MB', new Uint8Array(1024 * 1024), 20_000 + 51_200],
    ['a video as a Blob of 40 KB', new Blob([new Uint8Array(40 * 1024)]), 22_000],
  ])('%s waits %d ms', (_case, body, ms) => {
    expect(requestBound(20_000, body)).toBe(ms);
  });

  it('a call that hangs gives up after its bound as a network failure, a read too', async () => {
    const hub = fakeHub(() => new Promise(() => {}));
    const before = supabase;
    switchClient(createGatewayClient({ url: 'http://127.0.0.1:54321', anonKey: 'anon', timeoutMs: 40 }));
    try {
      const started = Date.now();
      await expect(rpc('vl_place_order', { p_items: [] })).rejects.toMatchObject({ kind: 'net' });
      await expect(rpc('vl_my_orders')).rejects.toMatchObject({ kind: 'net' });
      const read = await supabase.from('vl_sarees').select('id');
      expect(read.status).toBe(0);
      // The read is not retried after it waited its whole bound.
      expect(hub.requests).toHaveLength(3);
      expect(Date.now() - started).toBeLessThan(2_000);
    } finally {
      switchClient(before);
      hub.restore();
    }
  });
});

describe('renewal on an expired access token', () => {
  const expired = () =>
    new Response(JSON.stringify({ code: 'PGRST303', message: 'JWT expired' }), { status: 401 });
  const ok = () => new Response('[]', { status: 200 });
  const user = { headers: { Authorization: 'Bearer old', apikey: 'anon' } };

  it.each<[string, string, RequestInit, string | null, number, string[]]>([
    [
      'a data call: renewed, sent once more',
      '/rest/v1/vl_sarees',
      user,
      'new',
      200,
      ['Bearer old', 'Bearer new'],
    ],
    [
      'a storage call: the same',
      '/storage/v1/object/vl-sarees/a.jpg',
      user,
      'new',
      200,
      ['Bearer old', 'Bearer new'],
    ],
    ['no renewal possible: the refusal stands', '/rest/v1/vl_sarees', user, null, 401, ['Bearer old']],
    [
      'the anonymous key: nothing to renew',
      '/rest/v1/vl_sarees',
      { headers: { Authorization: 'Bearer anon' } },
      'new',
      401,
      ['Bearer anon'],
    ],
    ['an auth call: left to the auth client', '/auth/v1/user', user, 'new', 401, ['Bearer old']],
  ])('%s', async (_case, path, init, token, status, sent) => {
    const bearers: string[] = [];
    const send = jest.fn(async (_input: RequestInfo | URL, i?: RequestInit) => {
      const bearer = new Headers(i?.headers).get('authorization') ?? '';
      bearers.push(bearer);
      return bearer === 'Bearer new' ? ok() : expired();
    });
    const renew = jest.fn(async () => token);
    const f = gatewayFetch({ timeoutMs: 1_000, anonKey: 'anon', renew, fetch: send as typeof fetch });
    const res = await f(`http://hub.test${path}`, init);
    expect(res.status).toBe(status);
    expect(bearers).toEqual(sent);
  });

  it('leaves other refusals alone', async () => {
    const renew = jest.fn(async () => 'new');
    const send = async () =>
      new Response(JSON.stringify({ code: '42501', message: 'denied' }), { status: 403 });
    const f = gatewayFetch({ timeoutMs: 1_000, anonKey: 'anon', renew, fetch: send });
    expect((await f('http://hub.test/rest/v1/vl_sarees', user)).status).toBe(403);
    expect(renew).not.toHaveBeenCalled();
  });
});

describe('photoUrl and loginEmail', () => {
  it('makes the public URL without any request, the same every time', () => {
    const hub = fakeHub();
    const a = photoUrl('3f2b.jpg');
    expect(a).toBe(`http://127.0.0.1:54321/storage/v1/object/public/${BUCKET}/3f2b.jpg`);
    expect(photoUrl('3f2b.jpg')).toBe(a);
    expect(hub.requests).toHaveLength(0);
    hub.restore();
  });

  it('asks for a sized photo rendered to cover its size, or for the original with transformations off', () => {
    const sized = photoUrl('a b.jpg', { width: 240, height: 320 });
    expect(sized).toBe(
      `http://127.0.0.1:54321/storage/v1/render/image/public/${BUCKET}/a%20b.jpg?width=240&height=320&resize=cover&quality=70`,
    );
    const extra = Constants.expoConfig?.extra as Record<string, unknown>;
    extra.imageTransforms = false;
    try {
      expect(photoUrl('a b.jpg', { width: 240, height: 320 })).toBe(
        `http://127.0.0.1:54321/storage/v1/object/public/${BUCKET}/a%20b.jpg`,
      );
    } finally {
      delete extra.imageTransforms;
    }
  });

  it('keeps the digits and appends the login domain', () => {
    expect(loginEmail('9876543210')).toBe('9876543210@members.vastrelo.app');
    expect(loginEmail('9876543210')).toBe(loginEmail('9876543210'));
  });
});

describe('foreground rule', () => {
  it.each<[AppStateStatus, 'start' | 'stop']>([
    ['active', 'start'],
    ['background', 'stop'],
    ['inactive', 'stop'],
  ])('%s → %s renewal', (state, expected) => {
    jest.isolateModules(() => {
      const listen = jest.spyOn(AppState, 'addEventListener');
      const gw: typeof import('./gateway') = require('./gateway');
      const ours = listen.mock.calls.filter(([, h]) => h === gw.followForeground);
      expect(ours).toHaveLength(1);
      const [event, handler] = ours[0];
      expect(event).toBe('change');
      const start = jest.spyOn(gw.supabase.auth, 'startAutoRefresh').mockResolvedValue();
      const stop = jest.spyOn(gw.supabase.auth, 'stopAutoRefresh').mockResolvedValue();
      handler(state);
      expect(start).toHaveBeenCalledTimes(expected === 'start' ? 1 : 0);
      expect(stop).toHaveBeenCalledTimes(expected === 'stop' ? 1 : 0);
      listen.mockRestore();
    });
  });

  it('keeps one client', () => {
    expect(supabase).toBe(require('./gateway').supabase);
  });
});

describe('session store', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps the session sealed: readable back, never in the clear', async () => {
    const session = JSON.stringify({ access_token: 'secret-token', user: { id: 'u1' } });
    await sealedStorage.setItem('sb-auth-token', session);
    const stored = await AsyncStorage.getItem('sb-auth-token');
    expect(stored).not.toBeNull();
    expect(stored).not.toContain('secret-token');
    expect(Buffer.from(stored!, 'base64').toString()).not.toContain('secret-token');
    await expect(sealedStorage.getItem('sb-auth-token')).resolves.toBe(session);
  });

  it('keeps non-ASCII text intact', async () => {
    await sealedStorage.setItem('k', '{"name":"கடை ₹"}');
    await expect(sealedStorage.getItem('k')).resolves.toBe('{"name":"கடை ₹"}');
  });

  it.each([
    ['text that is not sealed', 'eyJhY2Nlc3NfdG9rZW4iOiJ4In0='],
    ['text sealed with another key', Buffer.from('otherkey|7b7d').toString('base64')],
  ])('counts %s as no session', async (_case, raw) => {
    await sealedStorage.setItem('warm-up', '{}');
    await AsyncStorage.setItem('sb-auth-token', raw);
    await expect(sealedStorage.getItem('sb-auth-token')).resolves.toBeNull();
  });

  it('gives none when nothing is stored, and removes', async () => {
    await expect(sealedStorage.getItem('absent')).resolves.toBeNull();
    await sealedStorage.setItem('k', 'v');
    await sealedStorage.removeItem('k');
    await expect(AsyncStorage.getItem('k')).resolves.toBeNull();
  });

  it('keeps nothing, and does not fail the sign-in, when the key store refuses', async () => {
    await jest.isolateModulesAsync(async () => {
      const store: typeof SecureStore = require('expo-secure-store');
      const gw: typeof import('./gateway') = require('./gateway');
      jest.mocked(store.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
      await AsyncStorage.setItem('k', 'stale');
      await expect(gw.sealedStorage.setItem('k', '{"t":1}')).resolves.toBeUndefined();
      await expect(AsyncStorage.getItem('k')).resolves.toBeNull();
      // The next write gets a key again.
      await gw.sealedStorage.setItem('k', '{"t":2}');
      await expect(gw.sealedStorage.getItem('k')).resolves.toBe('{"t":2}');
    });
  });

  it('makes one key for writes that start together', async () => {
    await jest.isolateModulesAsync(async () => {
      const store: typeof SecureStore = require('expo-secure-store');
      const gw: typeof import('./gateway') = require('./gateway');
      await Promise.all([gw.sealedStorage.setItem('a', '1'), gw.sealedStorage.setItem('b', '2')]);
      expect(store.setItemAsync).toHaveBeenCalledTimes(1);
      await expect(gw.sealedStorage.getItem('a')).resolves.toBe('1');
      await expect(gw.sealedStorage.getItem('b')).resolves.toBe('2');
    });
  });
});

describe('a phone whose clock is off', () => {
  const HUB = 'http://127.0.0.1:54321';
  // The hub's answer names its own clock's expiry; the phone judges it by its own.
  const tokenAnswer = (hubNow: number) => ({
    access_token: 'at',
    refresh_token: 'rt',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(hubNow / 1000) + 3600,
    user: { id: 'u1', aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {} },
  });

  it.each([
    ['2 h ahead', 2 * 3600_000],
    ['right', 0],
    ['2 h behind', -2 * 3600_000],
  ])('with a clock %s, the sign-in is not renewed over and over', async (_case, skew) => {
    const realNow = Date.now.bind(Date);
    const hub = fakeHub((r) =>
      r.path.startsWith('/auth/v1/token') ? { body: tokenAnswer(realNow()) } : { body: [] },
    );
    const now = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + skew);
    const items = new Map<string, string>();
    const client = createGatewayClient({
      url: HUB,
      anonKey: 'anon',
      storage: {
        getItem: async (k) => items.get(k) ?? null,
        setItem: async (k, v) => void items.set(k, v),
        removeItem: async (k) => void items.delete(k),
      },
    });
    const before = supabase;
    switchClient(client);
    try {
      await client.auth.signInWithPassword({ email: 'a@b.c', password: 'pw' });
      await client.auth.startAutoRefresh();
      for (let i = 0; i < 5; i++) await client.from('vl_sarees').select('id');
      await client.auth.stopAutoRefresh();
      const renewals = hub.requests.filter((r) => r.path.includes('grant_type=refresh_token'));
      expect(renewals).toHaveLength(0);
      expect((await client.auth.getSession()).data.session?.access_token).toBe('at');
    } finally {
      switchClient(before);
      now.mockRestore();
      hub.restore();
    }
  });
});

describe('the client key', () => {
  const HUB = 'http://127.0.0.1:54321';
  const session = {
    access_token: 'member-token',
    refresh_token: 'rt',
    token_type: 'bearer',
    expires_in: 3600,
    user: { id: 'u1', aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {} },
  };
  const seen = (r: { headers: Headers }) => [r.headers.get('apikey'), r.headers.get('authorization')];

  it.each([
    ['a publishable key goes as the apikey alone', 'sb_publishable_abc', null],
    ['a legacy anon key also as the bearer', 'eyJ.anon.key', 'Bearer eyJ.anon.key'],
  ])('%s until a member signs in; then the member’s token is the bearer', async (_case, key, bearer) => {
    const hub = fakeHub((r) => (r.path.startsWith('/auth/v1/token') ? { body: session } : { body: [] }));
    const items = new Map<string, string>();
    const client = createGatewayClient({
      url: HUB,
      anonKey: key,
      storage: {
        getItem: async (k) => items.get(k) ?? null,
        setItem: async (k, v) => void items.set(k, v),
        removeItem: async (k) => void items.delete(k),
      },
    });
    try {
      await client.from('vl_sarees').select('id');
      await client.auth.signInWithPassword({ email: 'a@b.c', password: 'pw' });
      await client.from('vl_sarees').select('id');
      expect(hub.requests.map(seen)).toEqual([
        [key, bearer],
        [key, bearer],
        [key, 'Bearer member-token'],
      ]);
      expect(await client.memberHeaders()).toEqual({ apikey: key, Authorization: 'Bearer member-token' });
    } finally {
      client.auth.stopAutoRefresh();
      hub.restore();
    }
  });
});
