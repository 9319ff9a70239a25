import { fakeHub, pgError, type HubRequest } from '../../test/fakeHub';
import {
  appInfo,
  countUnread,
  currentSession,
  deleteMyAccount,
  markAllRead,
  markReadTime,
  onSessionChange,
  pushData,
  readMessages,
  readProfile,
  register,
  registerPush,
  registrationRecord,
  signIn,
  signOut,
  signUp,
  updateMe,
  updateRecord,
  type RegistrationForm,
  type Session,
  type UpdateForm,
} from './account';
import { createGatewayClient, switchClient } from './gateway';

const form: RegistrationForm = {
  role: 'reseller',
  phone: '+91 98765 43210',
  company: '  Meena Silks ',
  contact: ' Meena ',
  city: ' Salem ',
  proof: 'gst',
  gstin: ' 33abcde1234f1z7 ',
  platform: 'facebook',
  handle: ' @meena ',
  line1: ' 4 Car St ',
  line2: ' ',
  shipCity: ' Erode ',
  state: ' Tamil Nadu ',
  pincode: '638001',
};

describe('registrationRecord', () => {
  it('gives a weaver exactly the first five fields', () => {
    expect(registrationRecord({ ...form, role: 'weaver' })).toStrictEqual({
      role: 'weaver',
      phone: '9876543210',
      company_name: 'Meena Silks',
      contact_name: 'Meena',
      city: 'Salem',
    });
  });

  it('sends a GST reseller the capital GSTIN and null social fields', () => {
    expect(registrationRecord(form)).toStrictEqual({
      role: 'reseller',
      phone: '9876543210',
      company_name: 'Meena Silks',
      contact_name: 'Meena',
      city: 'Salem',
      proof_type: 'gst',
      gstin: '33ABCDE1234F1Z7',
      social_platform: null,
      social_handle: null,
      ship_name: 'Meena',
      ship_line1: '4 Car St',
      ship_line2: '',
      ship_city: 'Erode',
      ship_state: 'Tamil Nadu',
      ship_pincode: '638001',
    });
  });

  it('sends a social reseller a null GSTIN, the platform and the trimmed handle', () => {
    expect(registrationRecord({ ...form, proof: 'social' })).toMatchObject({
      proof_type: 'social',
      gstin: null,
      social_platform: 'facebook',
      social_handle: '@meena',
    });
  });

  it.each(['', '   '])('uses the shop name as ship_name when the contact is %p', (contact) => {
    expect(registrationRecord({ ...form, contact })).toMatchObject({
      contact_name: '',
      ship_name: 'Meena Silks',
    });
  });
});

describe('updateRecord', () => {
  const f: UpdateForm = {
    upi: ' meena@okaxis ',
    acct: '',
    ifsc: '',
    line1: ' 4 Car St ',
    line2: '',
    city: '',
    state: '',
    pincode: '638001',
  };

  it('gives a weaver the payout fields, blanks as empty text', () => {
    expect(updateRecord('weaver', f)).toStrictEqual({
      payout_upi: 'meena@okaxis',
      payout_account_no: '',
      payout_ifsc: '',
    });
  });

  it.each(['reseller', 'admin'])('gives a %s the address as typed', (role) => {
    expect(updateRecord(role, f)).toStrictEqual({
      ship_line1: ' 4 Car St ',
      ship_line2: '',
      ship_city: '',
      ship_state: '',
      ship_pincode: '638001',
    });
  });
});

describe('markReadTime', () => {
  it('is ISO 8601 UTC with milliseconds', () => {
    expect(markReadTime(new Date(Date.UTC(2026, 2, 5, 4, 7, 9, 30)))).toBe('2026-03-05T04:07:09.030Z');
  });
});

describe('pushData', () => {
  it.each<[string, unknown, object]>([
    ['no data', undefined, {}],
    ['null', null, {}],
    ['not a record', 'order', {}],
    ['order and code', { order_no: 'VL-9', code: 'S-1' }, { order_no: 'VL-9', code: 'S-1' }],
    ['request', { request_no: 'RQ-1', other: 'x' }, { request_no: 'RQ-1' }],
    ['empty values dropped', { order_no: '', code: null, request_no: {} }, {}],
    ['number values as text', { order_no: 42 }, { order_no: '42' }],
  ])('%s', (_case, raw, out) => {
    expect(pushData(raw)).toStrictEqual(out);
  });
});

describe('account reads', () => {
  let hub: ReturnType<typeof fakeHub>;
  afterEach(() => hub.restore());

  it('reads the whole profile row by id and cleans it', async () => {
    hub = fakeHub(() => ({
      body: [{ id: 'u1', role: 'reseller', status: 'approved', phone: 9876543210, gstin: null }],
    }));
    const p = await readProfile('u1');
    expect(hub.requests[0]).toMatchObject({
      method: 'GET',
      path: '/rest/v1/vl_profiles?select=*&id=eq.u1',
    });
    expect(p).toMatchObject({
      id: 'u1',
      role: 'reseller',
      phone: '9876543210',
      company_name: '',
      gstin: null,
      admin_note: null,
      ship_pincode: '',
    });
  });

  it.each<[string, () => ReturnType<typeof fakeHub>]>([
    ['no row', () => fakeHub(() => ({ body: [] }))],
    ['a failed read', () => fakeHub(() => pgError('permission denied', 403))],
    ['a row that is not a record', () => fakeHub(() => ({ body: ['u1'] }))],
  ])('gives no profile for %s', async (_case, make) => {
    hub = make();
    await expect(readProfile('u1')).resolves.toBeNull();
  });

  it.each<[string, Record<string, string> | undefined, number]>([
    ['150 unread', { 'content-range': '0-99/150' }, 150],
    ['a missing count', undefined, 0],
  ])('counts unread without rows: %s', async (_case, headers, n) => {
    hub = fakeHub(() => ({ status: 200, headers }));
    await expect(countUnread()).resolves.toBe(n);
    const r = hub.requests[0];
    expect(r.method).toBe('HEAD');
    expect(r.path).toBe('/rest/v1/vl_notifications?select=id&read_at=is.null');
    expect(r.headers.get('prefer')).toContain('count=exact');
  });

  it('counts 0 when the read fails', async () => {
    hub = fakeHub(() => pgError('boom', 500));
    await expect(countUnread()).resolves.toBe(0);
  });

  it('lists the newest 100 messages, dropping rows without an id or anything to read', async () => {
    hub = fakeHub(() => ({
      body: [
        { id: 7, title: 'Approved', body: null, created_at: '2026-03-05T04:00:00Z', read_at: null },
        { title: 'no id' },
        { id: 9, title: null, body: '', created_at: '2026-03-05T03:00:00Z' },
        null,
        { id: 'm8', title: 'Hi', body: 'x', created_at: '2026-03-04T04:00:00Z', data: { order_no: 'VL-1' } },
        { id: 10, title: 'Sold', body: 'x', created_at: '', data: 'junk' },
      ],
    }));
    const list = await readMessages();
    expect(hub.requests[0].path).toBe(
      '/rest/v1/vl_notifications?select=id,title,body,created_at,read_at,data&order=created_at.desc&limit=100',
    );
    expect(list).toStrictEqual([
      {
        id: 7,
        title: 'Approved',
        body: '',
        created_at: '2026-03-05T04:00:00Z',
        read_at: null,
        order_no: null,
      },
      {
        id: 'm8',
        title: 'Hi',
        body: 'x',
        created_at: '2026-03-04T04:00:00Z',
        read_at: null,
        order_no: 'VL-1',
      },
      { id: 10, title: 'Sold', body: 'x', created_at: '', read_at: null, order_no: null },
    ]);
  });

  it('lists no messages for a null list; a failed read raises', async () => {
    hub = fakeHub(() => ({ status: 200, body: null }));
    await expect(readMessages()).resolves.toEqual([]);
    hub.restore();
    hub = fakeHub(() => pgError('boom', 500));
    await expect(readMessages()).rejects.toThrow('boom');
  });

  it('marks every unread message read with the current time', async () => {
    hub = fakeHub(() => ({ status: 204 }));
    await markAllRead();
    const r = hub.requests[0];
    expect(r).toMatchObject({ method: 'PATCH', path: '/rest/v1/vl_notifications?read_at=is.null' });
    expect((r.body as { read_at: string }).read_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('ignores a failed mark-as-read', async () => {
    hub = fakeHub(() => pgError('boom', 500));
    await expect(markAllRead()).resolves.toBeUndefined();
  });
});

describe('account remote functions', () => {
  let hub: ReturnType<typeof fakeHub>;
  afterEach(() => hub.restore());

  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'register',
      () => register(registrationRecord({ ...form, role: 'weaver' })),
      'vl_register',
      { p: registrationRecord({ ...form, role: 'weaver' }) },
    ],
    ['delete', () => deleteMyAccount(), 'vl_delete_my_account', {}],
    [
      'push token',
      () => registerPush('ExponentPushToken[x]'),
      'vl_register_push',
      { p_token: 'ExponentPushToken[x]', p_platform: 'android' },
    ],
  ])('%s sends its arguments and raises the backend message', async (_case, call, fn, body) => {
    hub = fakeHub(() => ({ status: 204 }));
    await call();
    expect(hub.requests[0]).toMatchObject({ path: `/rest/v1/rpc/${fn}`, body });
    hub.restore();
    hub = fakeHub(() => pgError('Phone already registered'));
    await expect(call()).rejects.toThrow(new Error('Phone already registered'));
  });

  it('reads the updated profile', async () => {
    hub = fakeHub(() => ({ body: { id: 'u1', role: 'weaver', payout_upi: 'm@ok', payout_ifsc: null } }));
    const p = await updateMe({ payout_upi: 'm@ok', payout_account_no: '', payout_ifsc: '' });
    expect(hub.requests[0].body).toEqual({
      p: { payout_upi: 'm@ok', payout_account_no: '', payout_ifsc: '' },
    });
    expect(p).toMatchObject({ id: 'u1', payout_upi: 'm@ok', payout_ifsc: null, ship_line1: '' });
  });

  it.each<[string, unknown, unknown]>([
    [
      'numbers as text',
      { version_code: '12', min_version_code: 10, apk_url: 'https://x/a.apk' },
      { version_code: 12, min_version_code: 10, apk_url: 'https://x/a.apk', note: null },
    ],
    ['none', null, null],
    ['unreadable build numbers', { version_code: 'new', min_version_code: 1 }, null],
    [
      'no lowest build',
      { version_code: 12, apk_url: 'https://x/a.apk', note: 'New look' },
      { version_code: 12, min_version_code: 0, apk_url: 'https://x/a.apk', note: 'New look' },
    ],
  ])('reads the app info: %s', async (_case, body, out) => {
    hub = fakeHub(() => ({ status: 200, body }));
    await expect(appInfo()).resolves.toStrictEqual(out);
  });
});

// ---- Sessions, through a client with its own store ----

function jwt(claims: object): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.sig`;
}

function sessionBody(expiresIn: number, refresh = 'r1') {
  const now = Math.floor(Date.now() / 1000);
  const user = { id: 'u1', aud: 'authenticated', role: 'authenticated', email: 'x@y' };
  return {
    access_token: jwt({ sub: 'u1', role: 'authenticated', exp: now + expiresIn }),
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: now + expiresIn,
    refresh_token: refresh,
    user: { ...user, app_metadata: {}, user_metadata: {} },
  };
}

function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (k: string) => items.get(k) ?? null,
    setItem: async (k: string, v: string) => void items.set(k, v),
    removeItem: async (k: string) => void items.delete(k),
  };
}

const authError = (status: number, code: string, message: string) => ({
  status,
  body: { code, message },
  headers: { 'x-supabase-api-version': '2024-01-01' },
});

describe('sessions', () => {
  let hub: ReturnType<typeof fakeHub>;
  let store: ReturnType<typeof memoryStore>;
  const restart = () =>
    switchClient(createGatewayClient({ url: 'http://127.0.0.1:54321', anonKey: 'anon', storage: store }));

  beforeEach(() => {
    store = memoryStore();
  });
  afterEach(() => hub.restore());

  function answer(refresh: (r: HubRequest) => object) {
    return (r: HubRequest) => {
      if (r.path.includes('grant_type=password')) return { body: sessionBody(3600) };
      if (r.path.includes('grant_type=refresh_token')) return refresh(r);
      if (r.path.includes('/logout')) return { status: 204 };
      return authError(404, 'not_found', 'no such route');
    };
  }

  it('offers the stored session after a restart, without a request, and none after sign-out', async () => {
    hub = fakeHub(answer(() => ({ body: sessionBody(3600, 'r2') })));
    restart();
    await expect(signIn('9876543210@members.vastrelo.app', 'secret1')).resolves.toBeNull();
    expect(hub.requests[0].body).toMatchObject({ email: '9876543210@members.vastrelo.app' });
    restart();
    const before = hub.requests.length;
    expect((await currentSession())?.user.id).toBe('u1');
    expect(hub.requests.length).toBe(before);
    await signOut();
    await expect(currentSession()).resolves.toBeNull();
    expect(store.items.size).toBe(0);
  });

  it.each<[string, () => ReturnType<typeof fakeHub>, 'in' | 'up', object]>([
    [
      'a number taken',
      () => fakeHub(() => authError(422, 'user_already_exists', 'User already registered')),
      'up',
      { message: 'User already registered', kind: 'exists' },
    ],
    [
      'a wrong password',
      () => fakeHub(() => authError(400, 'invalid_credentials', 'Invalid login credentials')),
      'in',
      { message: 'Invalid login credentials', kind: 'credentials' },
    ],
    [
      'another refusal',
      () => fakeHub(() => authError(429, 'over_request_rate_limit', 'Too many requests')),
      'in',
      { message: 'Too many requests', kind: 'hub' },
    ],
    [
      'no answer',
      () => fakeHub(() => Promise.reject(new TypeError('Network request failed'))),
      'in',
      { kind: 'net' },
    ],
    [
      'a hub that cannot answer',
      () => fakeHub(() => ({ status: 502, body: 'Bad gateway' })),
      'up',
      { kind: 'net' },
    ],
  ])('tells %s apart', async (_case, make, call, failure) => {
    hub = make();
    restart();
    const email = '9876543210@members.vastrelo.app';
    const got = call === 'in' ? await signIn(email, 'wrong1') : await signUp(email, 'secret1');
    expect(got).toMatchObject(failure);
  });

  describe('a call refused for an expired access token', () => {
    // The hub takes only the token of the latest session it gave out.
    let live = '';
    const hubWith = (refresh: (r: HubRequest) => object) =>
      fakeHub((r) => {
        if (!r.path.startsWith('/rest/')) {
          const a = answer(refresh)(r) as { body?: { access_token?: string } };
          if (a.body?.access_token) live = a.body.access_token;
          return a;
        }
        if (r.headers.get('authorization') === `Bearer ${live}`) return { body: [] };
        return { status: 401, body: { code: 'PGRST303', message: 'JWT expired' } };
      });
    const refreshes = () => hub.requests.filter((r) => r.path.includes('grant_type=refresh_token'));

    it('renews once for calls refused together and sends each once more', async () => {
      hub = hubWith(() => ({ body: sessionBody(3600, 'r2') }));
      restart();
      await signIn('9876543210@members.vastrelo.app', 'secret1');
      live = 'not the held one';
      await expect(Promise.all([readMessages(), readMessages()])).resolves.toEqual([[], []]);
      expect(refreshes()).toHaveLength(1);
      expect(hub.requests.filter((r) => r.path.startsWith('/rest/'))).toHaveLength(4);
    });

    it('treats the sign-in as gone when it cannot be renewed', async () => {
      hub = hubWith(() => authError(400, 'refresh_token_not_found', 'Invalid Refresh Token'));
      restart();
      await signIn('9876543210@members.vastrelo.app', 'secret1');
      const seen: (Session | null)[] = [];
      const stop = onSessionChange((s) => seen.push(s));
      live = 'not the held one';
      await expect(readMessages()).rejects.toMatchObject({ message: 'JWT expired', kind: 'hub' });
      expect(refreshes()).toHaveLength(1);
      expect(seen).toEqual([null]);
      stop();
    });
  });

  it('signs out on this phone when the hub cannot be reached', async () => {
    hub = fakeHub(answer(() => ({ body: sessionBody(3600, 'r2') })));
    restart();
    await signIn('9876543210@members.vastrelo.app', 'secret1');
    const seen: (Session | null)[] = [];
    const stop = onSessionChange((s) => seen.push(s));
    hub.restore();
    hub = fakeHub(() => Promise.reject(new TypeError('Network request failed')));
    await signOut();
    await expect(currentSession()).resolves.toBeNull();
    expect(store.items.size).toBe(0);
    expect(seen).toEqual([null]);
    stop();
  });

  it('reports a session that can no longer be renewed like a sign-out', async () => {
    // An access token already past its end, whose refresh token the hub no longer knows.
    hub = fakeHub((r) =>
      r.path.includes('grant_type=password')
        ? { body: sessionBody(-10) }
        : authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Not Found'),
    );
    restart();
    await signIn('9876543210@members.vastrelo.app', 'secret1');
    // the auth client warns of the refused renewal itself; here that is the case under test
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: (Session | null)[] = [];
    const stop = onSessionChange((s) => seen.push(s));
    const { supabase } = require('./gateway') as typeof import('./gateway');
    await supabase.auth.startAutoRefresh();
    await new Promise((done) => setTimeout(done, 100));
    await supabase.auth.stopAutoRefresh();
    stop();
    expect(hub.requests.some((r) => r.path.includes('grant_type=refresh_token'))).toBe(true);
    expect(seen).toEqual([null]);
    await expect(currentSession()).resolves.toBeNull();
    expect(store.items.size).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.objectContaining({ code: 'refresh_token_not_found' }));
    warn.mockRestore();
  });
});
