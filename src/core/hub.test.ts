/**
 * @jest-environment ./test/hub-environment.js
 *
 * The app's own calls against a local hub started as a child process: what each call sends is
 * what the hub takes, and what the hub answers is what the screens get. The hub's node suites
 * prove the SQL; this one proves the app and the hub agree.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { memoryStorage, startHub, type JestHub } from '../../test/hub';
import { memoryFile } from '../../test/localFile';
import { lines, T } from '../text/catalogue';
import * as account from './account';
import { CallFailure, failureWords } from './failure';
import {
  appInfo,
  countUnread,
  currentSession,
  markAllRead,
  readMessages,
  readProfile,
  register,
  registerPush,
  registrationRecord,
  signIn,
  signUp,
  updateMe,
  updateRecord,
  type RegistrationForm,
  type Session,
} from './account';
import {
  createGatewayClient,
  type Gateway,
  loginEmail,
  photoUrl,
  type RemoteArgs,
  type RemoteFunction,
  sealedStorage,
  switchClient,
} from './gateway';
import {
  catalogue,
  deleteSaree,
  insertSaree,
  listingRecord,
  myOrders,
  photoObjectName,
  placeOrder,
  quote,
  readAttributes,
  readMySarees,
  readSilkTypes,
  removeMedia,
  resellerInfo,
  submitUtr,
  updateSaree,
  uploadMedia,
  videoObject,
  weaverRequests,
  type ListingDraft,
  type SareeRow,
} from './market';

// Expo's fetch is a stub under jest; the hub is real, so Node's own fetch carries the requests.
globalThis.fetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch!;

// The phone's stores, kept on the global object so that a fresh module registry (a restart of the
// app) finds what the run before it wrote. expo-crypto is real AES-GCM from Node.
jest.mock('@react-native-async-storage/async-storage', () => {
  const g = globalThis as { vlAsyncStore?: Map<string, string> };
  const items = (g.vlAsyncStore ??= new Map<string, string>());
  return {
    __esModule: true,
    default: {
      getItem: async (k: string) => items.get(k) ?? null,
      setItem: async (k: string, v: string) => void items.set(k, v),
      removeItem: async (k: string) => void items.delete(k),
      getAllKeys: async () => [...items.keys()],
    },
  };
});

jest.mock('expo-secure-store', () => {
  const g = globalThis as { vlSecureStore?: Map<string, string> };
  const items = (g.vlSecureStore ??= new Map<string, string>());
  return {
    getItemAsync: async (k: string) => items.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void items.set(k, v),
    deleteItemAsync: async (k: string) => void items.delete(k),
  };
});

jest.mock('expo-crypto', () => {
  const c: typeof import('node:crypto') = require('node:crypto');
  class AESEncryptionKey {
    raw: Buffer;
    constructor(raw: Buffer) {
      this.raw = raw;
    }
    static async generate() {
      return new AESEncryptionKey(c.randomBytes(32));
    }
    static async import(text: string, encoding: 'hex' | 'base64') {
      return new AESEncryptionKey(Buffer.from(text, encoding));
    }
    async encoded(encoding: 'hex' | 'base64') {
      return this.raw.toString(encoding);
    }
  }
  class AESSealedData {
    bytes: Buffer;
    constructor(bytes: Buffer) {
      this.bytes = bytes;
    }
    static fromCombined(b64: string) {
      return new AESSealedData(Buffer.from(b64, 'base64'));
    }
    async combined(encoding: 'base64') {
      return this.bytes.toString(encoding);
    }
  }
  return {
    randomUUID: () => c.randomUUID(),
    AESEncryptionKey,
    AESSealedData,
    aesEncryptAsync: async (plain: Uint8Array, key: AESEncryptionKey) => {
      const iv = c.randomBytes(12);
      const cipher = c.createCipheriv('aes-256-gcm', key.raw, iv);
      const body = Buffer.concat([cipher.update(plain), cipher.final()]);
      return new AESSealedData(Buffer.concat([iv, body, cipher.getAuthTag()]));
    },
    aesDecryptAsync: async (sealed: AESSealedData, key: AESEncryptionKey) => {
      const b = sealed.bytes;
      const d = c.createDecipheriv('aes-256-gcm', key.raw, b.subarray(0, 12));
      d.setAuthTag(b.subarray(b.length - 16));
      return new Uint8Array(Buffer.concat([d.update(b.subarray(12, b.length - 16)), d.final()]));
    },
  };
});

// Build settings of a restarted app point at this run's hub (set in beforeAll).
jest.mock('expo-constants', () => {
  const dev = require('../../local-hub.json');
  const extra = () => ({
    supabaseUrl: process.env.VL_TEST_HUB_URL ?? dev.url,
    supabaseAnonKey: process.env.VL_TEST_HUB_ANON_KEY ?? dev.anonKey,
    loginDomain: dev.loginDomain,
  });
  return {
    __esModule: true,
    default: {
      expoConfig: {
        get extra() {
          return extra();
        },
      },
    },
  };
});

const PASSWORD = 'secret-123';
let hub: JestHub;
let staffClient: Gateway;

/**
 * A phone of its own: the client the app would hold, with the publishable key, its session in memory
 * or the sealed store.
 */
function phoneClient(sealed = false): Gateway {
  return createGatewayClient({
    url: hub.url,
    anonKey: hub.publishableKey,
    ...(sealed ? {} : { storage: memoryStorage() }),
  });
}

async function staff<F extends RemoteFunction>(fn: F, args: RemoteArgs<F>): Promise<unknown> {
  const { data, error } = await staffClient.rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data;
}

let nextPhone = 7000000100;
const newPhone = () => String(++nextPhone);

const joinForm = (role: 'weaver' | 'reseller', phone: string): RegistrationForm => ({
  role,
  phone,
  company: '  Lakshmi Silks  ',
  contact: '',
  city: 'Kanchipuram',
  proof: 'gst',
  gstin: '33abcde1234f1z7',
  platform: 'instagram',
  handle: '',
  line1: ' 1 Car Street ',
  line2: '',
  shipCity: 'Madurai',
  state: 'Tamil Nadu',
  pincode: '625001',
});

type Member = { client: Gateway; phone: string; id: string };

/** Joins as the login screen does: sign-up, sign-in with the same identity, register. */
async function join(form: RegistrationForm, client = phoneClient()): Promise<Member> {
  switchClient(client);
  const phone = registrationRecord(form).phone;
  expect(await signUp(loginEmail(phone), PASSWORD)).toBeNull();
  expect(await signIn(loginEmail(phone), PASSWORD)).toBeNull();
  await register(registrationRecord(form));
  const session = await currentSession();
  return { client, phone, id: session!.user.id };
}

async function approvedMember(role: 'weaver' | 'reseller', client?: Gateway): Promise<Member> {
  const m = await join(joinForm(role, newPhone()), client);
  await staff('vl_staff_approve', { p_phone: m.phone });
  return m;
}

const as = (m: Member) => switchClient(m.client);

/** The message a call raised, as the screen's catch block gets it. */
/** The failure a call raised, as the screens get it. */
async function refused(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('the call did not fail');
}

async function raised(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  throw new Error('the call did not fail');
}

// The smallest files the hub takes for what they claim: an 8 × 8 JPEG frame header, and a video's
// boxes (ftyp, moov, mdat) that tile the file.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 8, 0, 8, 1, 1, 0x11, 0, 0xff, 0xd9]);
const box = (type: string, body: number[] = []) => {
  const size = 8 + body.length;
  return [
    size >>> 24,
    (size >>> 16) & 255,
    (size >>> 8) & 255,
    size & 255,
    ...[...type].map((c) => c.charCodeAt(0)),
    ...body,
  ];
};
const VIDEO = new Uint8Array([
  ...box('ftyp', [...'qt  '].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0])),
  ...box('moov'),
  ...box('mdat', [1, 2, 3]),
]);

const draft = (photos: string[], extra: Partial<ListingDraft> = {}): ListingDraft => ({
  title: '  Peacock border  ',
  photo_paths: photos,
  video_path: null,
  qty: 3,
  cost: 4000,
  available: true,
  category: 'Kanchipuram silk',
  loom: 'Handloom',
  styles: ['Korvai', 'Temple border'],
  zari: null,
  ...extra,
});

beforeAll(async () => {
  hub = await startHub();
  process.env.VL_TEST_HUB_URL = hub.url;
  process.env.VL_TEST_HUB_ANON_KEY = hub.publishableKey;
  staffClient = createGatewayClient({ url: hub.url, anonKey: hub.serviceKey, storage: memoryStorage() });
}, 60_000);

afterAll(async () => {
  delete process.env.VL_TEST_HUB_URL;
  delete process.env.VL_TEST_HUB_ANON_KEY;
  await hub?.stop();
});

describe('joining', () => {
  it('takes a reseller from sign-up to approval as the app reads it', async () => {
    const form = joinForm('reseller', '+91 70000 00001');
    const m = await join(form);
    const waiting = await readProfile(m.id);
    expect(waiting).toMatchObject({
      id: m.id,
      role: 'reseller',
      status: 'pending',
      phone: '7000000001',
      company_name: 'Lakshmi Silks',
      proof_type: 'gst',
      gstin: '33ABCDE1234F1Z7',
      social_platform: null,
      ship_name: 'Lakshmi Silks',
      ship_line1: '1 Car Street',
      ship_pincode: '625001',
      approved_at: null,
    });
    expect(await raised(catalogue())).not.toBe('');

    await staff('vl_staff_approve', { p_phone: m.phone });
    const approved = await readProfile(m.id);
    expect(approved?.status).toBe('approved');
    expect(Number.isNaN(Date.parse(approved?.approved_at ?? ''))).toBe(false);
  });

  it('keeps a weaver to the five fields of the record', async () => {
    const m = await join(joinForm('weaver', newPhone()));
    expect(await readProfile(m.id)).toMatchObject({
      role: 'weaver',
      status: 'pending',
      proof_type: null,
      gstin: null,
      ship_line1: '',
      ship_pincode: '',
    });
  });

  it('gives no profile for another member or a signed-out phone', async () => {
    const a = await join(joinForm('weaver', newPhone()));
    await join(joinForm('weaver', newPhone()));
    expect(await readProfile(a.id)).toBeNull();
    switchClient(phoneClient());
    expect(await readProfile(a.id)).toBeNull();
  });

  it('reports sign-in and sign-out to the session handler', async () => {
    const m = await join(joinForm('weaver', newPhone()));
    switchClient(phoneClient());
    const seen: (string | null)[] = [];
    const stop = account.onSessionChange((s) => seen.push(s?.user.id ?? null));
    expect(await signIn(loginEmail(m.phone), PASSWORD)).toBeNull();
    await account.signOut();
    stop();
    expect(seen).toEqual([m.id, null]);
    expect(await currentSession()).toBeNull();
  });

  it('tells a taken number at sign-up with "already"', async () => {
    const m = await join(joinForm('weaver', newPhone()));
    switchClient(phoneClient());
    expect(await signUp(loginEmail(m.phone), 'another-pass-1')).toMatchObject({ kind: 'exists' });
    expect(await signIn(loginEmail(m.phone), 'another-pass-1')).not.toBeNull();
  });

  it.each<[string, Partial<RegistrationForm>, Parameters<typeof lines>[0]]>([
    ['a GST number with a wrong check character', { gstin: '33ABCDE1234F1Z5' }, 'errGstin'],
    ['a pincode starting with 0', { pincode: '060001' }, 'errAddress'],
    ['a pincode of five digits', { pincode: '62500' }, 'errAddress'],
  ])('refuses %s with the word the login screen tests', async (_case, change, key) => {
    switchClient(phoneClient());
    const phone = newPhone();
    expect(await signUp(loginEmail(phone), PASSWORD)).toBeNull();
    expect(await signIn(loginEmail(phone), PASSWORD)).toBeNull();
    const e = await refused(register(registrationRecord({ ...joinForm('reseller', phone), ...change })));
    expect(failureWords(e)).toBe(lines(key));
    expect(await readProfile((await currentSession())!.user.id)).toBeNull();
  });

  it('refuses a second registration of the same login as "already registered"', async () => {
    const form = joinForm('weaver', newPhone());
    await join(form);
    expect(failureWords(await refused(register(registrationRecord(form))))).toBe(lines('errExists'));
  });
});

describe('messages', () => {
  it('counts, lists newest first and marks only the unread read', async () => {
    const m = await approvedMember('weaver');
    await staff('vl_staff_message', { p_phone: m.phone, p_title: 'Loom visit', p_body: 'Tomorrow 10 am' });
    as(m);
    const before = await readMessages();
    expect(before.length).toBeGreaterThanOrEqual(3);
    expect(await countUnread()).toBe(before.length);
    expect(before[0]).toMatchObject({ title: 'Loom visit', body: 'Tomorrow 10 am', read_at: null });
    const times = before.map((x) => Date.parse(x.created_at));
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect(new Set(before.map((x) => String(x.id))).size).toBe(before.length);

    const start = Date.now();
    await markAllRead();
    expect(await countUnread()).toBe(0);
    const after = await readMessages();
    expect(after.map((x) => x.id)).toEqual(before.map((x) => x.id));
    for (const x of after) {
      expect(Math.abs(Date.parse(x.read_at ?? '') - start)).toBeLessThan(60_000);
    }
  });

  it('counts all 150 unread, lists the newest 100 and marks all 150 read', async () => {
    const m = await approvedMember('reseller');
    for (let i = 1; i <= 148; i++) {
      await staff('vl_staff_message', { p_phone: m.phone, p_title: `Note ${i}`, p_body: 'Stock update' });
    }
    as(m);
    expect(await countUnread()).toBe(150);
    const shown = await readMessages();
    expect(shown).toHaveLength(100);
    expect(shown[0].title).toBe('Note 148');
    await markAllRead();
    expect(await countUnread()).toBe(0);
  });

  it('counts 0 and reads no messages for a signed-out phone', async () => {
    switchClient(phoneClient());
    expect(await countUnread()).toBe(0);
    await expect(readMessages()).rejects.toThrow();
  });
});

describe('account', () => {
  it('saves a weaver payout and answers the updated profile', async () => {
    const m = await approvedMember('weaver');
    const saved = await updateMe(
      updateRecord('weaver', {
        upi: ' weaver@okaxis ',
        acct: '',
        ifsc: 'SBIN0001234',
        line1: '',
        line2: '',
        city: '',
        state: '',
        pincode: '',
      }),
    );
    expect(saved).toMatchObject({ id: m.id, payout_upi: 'weaver@okaxis', payout_ifsc: 'SBIN0001234' });
    expect(saved.payout_account_no ?? '').toBe('');
    expect((await readProfile(m.id))?.payout_upi).toBe('weaver@okaxis');
  });

  it('saves a reseller delivery address; a bad pincode comes back as the hub says it', async () => {
    const m = await approvedMember('reseller');
    const address = {
      upi: '',
      acct: '',
      ifsc: '',
      line1: '9 North Mada Street',
      line2: 'Near the temple',
      city: 'Kumbakonam',
      state: 'Tamil Nadu',
      pincode: '612001',
    };
    expect(await updateMe(updateRecord('reseller', address))).toMatchObject({
      id: m.id,
      ship_line1: '9 North Mada Street',
      ship_city: 'Kumbakonam',
      ship_pincode: '612001',
    });
    const m2 = await raised(updateMe(updateRecord('reseller', { ...address, pincode: '012001' })));
    expect(m2).toContain('pincode');
    expect((await readProfile(m.id))?.ship_pincode).toBe('612001');
  });

  it('deletes an account: the profile reads as deleted and its messages are gone', async () => {
    const m = await approvedMember('weaver');
    await account.deleteMyAccount();
    expect(await readProfile(m.id)).toMatchObject({ status: 'deleted', phone: '' });
    expect(await countUnread()).toBe(0);
  });

  it('registers a push token, again without fault', async () => {
    as(await approvedMember('reseller'));
    await expect(registerPush('ExponentPushToken[abc]')).resolves.toBeUndefined();
    await expect(registerPush('ExponentPushToken[abc]')).resolves.toBeUndefined();
  });

  it('answers the build record signed in and signed out, none before one is set', async () => {
    switchClient(phoneClient());
    expect(await appInfo()).toBeNull();
    await staff('vl_staff_set_app_version', {
      p_version_code: 7,
      p_min_version_code: 3,
      p_apk_url: 'https://vastrelo.app/app-7.apk',
      p_note: 'Faster catalogue',
    });
    const expected = {
      version_code: 7,
      min_version_code: 3,
      apk_url: 'https://vastrelo.app/app-7.apk',
      note: 'Faster catalogue',
    };
    switchClient(phoneClient());
    expect(await appInfo()).toEqual(expected);
    as(await approvedMember('weaver'));
    expect(await appInfo()).toEqual(expected);
  });
});

describe('listings and media', () => {
  let weaver: Member;
  let other: Member;
  let photos: string[];
  let mine: SareeRow;

  beforeAll(async () => {
    other = await approvedMember('weaver');
    weaver = await approvedMember('weaver');
  });

  it('reads the option lists in their order, split by group', async () => {
    as(weaver);
    const [silk, attrs] = await Promise.all([readSilkTypes(), readAttributes()]);
    expect(silk[0]).toEqual({ name: 'Kanchipuram silk', name_ta: 'காஞ்சிபுரம் பட்டு' });
    expect(attrs.loom.map((a) => a.name)).toEqual(['Handloom', 'Powerloom']);
    expect(attrs.style.map((a) => a.name)).toContain('Korvai');
    expect(attrs.zari.length).toBeGreaterThan(0);
    expect([...attrs.loom, ...attrs.style, ...attrs.zari].every((a) => a.name_ta)).toBe(true);
  });

  it('uploads photos and a video that anyone can fetch back by photoUrl', async () => {
    as(weaver);
    photos = [photoObjectName(), photoObjectName()];
    for (const p of photos) expect(await uploadMedia(p, memoryFile(JPEG), 'image/jpeg')).toBeNull();
    const video = videoObject('video/quicktime');
    expect(await uploadMedia(video.name, memoryFile(VIDEO), video.contentType)).toBeNull();

    const got = await fetch(photoUrl(photos[0]));
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(JPEG);
    const vid = await fetch(photoUrl(video.name));
    expect(vid.headers.get('content-type')).toBe('video/quicktime');

    await removeMedia([video.name]);
    expect((await fetch(photoUrl(video.name))).ok).toBe(false);
  });

  it('never overwrites an object: a second upload under a name is a failure', async () => {
    as(weaver);
    expect(await uploadMedia(photos[0], memoryFile(new Uint8Array([9])), 'image/jpeg')).toBeInstanceOf(
      CallFailure,
    );
    expect(new Uint8Array(await (await fetch(photoUrl(photos[0]))).arrayBuffer())).toEqual(JPEG);
  });

  it('takes a video above 6 MB in resumable parts, stored whole under its name', async () => {
    as(weaver);
    const video = videoObject('video/mp4');
    // an MP4's boxes: a file type, an empty movie box, then media data to 13 MB
    const bytes = new Uint8Array(13 * 1024 * 1024);
    const view = new DataView(bytes.buffer);
    const put = (at: number, size: number, type: string) => {
      view.setUint32(at, size);
      bytes.set(Buffer.from(type, 'latin1'), at + 4);
    };
    put(0, 16, 'ftyp');
    bytes.set(Buffer.from('isom', 'latin1'), 8);
    put(16, 8, 'moov');
    put(24, bytes.length - 24, 'mdat');
    for (let i = 32; i < bytes.length; i += 997) bytes[i] = i % 251;
    const sent: number[] = [];
    const file = memoryFile(bytes);
    const failure = await uploadMedia(video.name, file, video.contentType, {
      onProgress: (n) => sent.push(n),
    });
    expect(failure).toBeNull();
    // a part at a time: fetch tells nothing while one goes
    expect([...new Set(sent)]).toEqual([0, 6, 12, 13].map((mb) => mb * 1024 * 1024));
    const got = await fetch(photoUrl(video.name));
    expect(got.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await got.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    await removeMedia([video.name]);
  });

  it('writes a listing that comes back pending, newest first, with its code', async () => {
    as(weaver);
    expect(await insertSaree(listingRecord(draft([photos[1]], { title: '' })))).toBeNull();
    expect(await insertSaree(listingRecord(draft(photos)))).toBeNull();
    const list = await readMySarees();
    expect(list).toHaveLength(2);
    [mine] = list;
    expect(mine).toMatchObject({
      title: 'Peacock border',
      photo_paths: photos,
      video_path: null,
      qty: 3,
      cost: 4000,
      available: true,
      status: 'pending',
      category: 'Kanchipuram silk',
      loom: 'Handloom',
      styles: ['Korvai', 'Temple border'],
      zari: null,
    });
    expect(mine.code).not.toBe('');
    expect(list[1].title).toBeNull();
    as(other);
    expect(await readMySarees()).toEqual([]);
  });

  it('changes and deletes its own listing', async () => {
    as(weaver);
    const rec = listingRecord(draft(photos, { qty: 5, zari: 'Pure zari', styles: [] }));
    expect(await updateSaree(mine.id, rec)).toBeNull();
    const changed = (await readMySarees()).find((x) => x.id === mine.id);
    expect(changed).toMatchObject({ qty: 5, zari: 'Pure zari', styles: [] });

    const older = (await readMySarees())[1];
    expect(await deleteSaree(older.id)).toBeNull();
    expect((await readMySarees()).map((x) => x.id)).toEqual([mine.id]);
  });

  it("reports a refused change or deletion of another weaver's listing as a failure", async () => {
    as(other);
    const theirs = listingRecord(draft(['stolen.jpg'], { qty: 0, cost: 1 }));
    expect(await updateSaree(mine.id, theirs)).toBeInstanceOf(CallFailure);
    expect(await deleteSaree(mine.id)).toBeInstanceOf(CallFailure);
    await removeMedia(photos);
    as(weaver);
    expect((await readMySarees()).find((x) => x.id === mine.id)).toMatchObject({
      qty: 5,
      cost: 4000,
      photo_paths: photos,
    });
    expect((await fetch(photoUrl(photos[0]))).ok).toBe(true);
  });
});

describe('ordering and paying', () => {
  let weaver: Member;
  let reseller: Member;
  let code: string;
  let photo: string;

  beforeAll(async () => {
    weaver = await approvedMember('weaver');
    photo = photoObjectName();
    expect(await uploadMedia(photo, memoryFile(JPEG), 'image/jpeg')).toBeNull();
    expect(await insertSaree(listingRecord(draft([photo], { qty: 3, cost: 5000 })))).toBeNull();
    code = (await readMySarees())[0].code;
    await staff('vl_staff_publish', { p_code: code, p_description: 'Pure silk, soft fall' });
    // The reseller's phone keeps its session in the sealed store, as the app does.
    reseller = await approvedMember('reseller', phoneClient(true));
  });

  it('tells a new reseller the plan, the hold and where to pay', async () => {
    as(reseller);
    const info = await resellerInfo();
    expect(info).toMatchObject({
      commission: { free: true, free_orders_left: 3, last_month_total: 0 },
      hold_hours: 24,
      payments_ready: true,
      bank: { upi: 'vastrelo.hub@icici', account_no: '602705012345', ifsc: 'ICIC0006027' },
    });
    expect(Date.parse(info.commission.free_until)).toBeGreaterThan(Date.now());
    expect(info.returns_policy).not.toBe('');
  });

  it('offers the published saree at the hub price and quotes the cart', async () => {
    as(reseller);
    const item = (await catalogue()).find((x) => x.code === code);
    expect(item).toMatchObject({
      title: 'Peacock border',
      loom: 'Handloom',
      photo_paths: [photo],
      price: 6000,
      in_stock: 3,
      description: 'Pure silk, soft fall',
    });
    const q = await quote([{ code, qty: 2 }]);
    expect(q).toMatchObject({ items_total: 12000, commission_free: true, commission: 0 });
    expect(q.grand_total).toBe(q.items_total + q.commission + q.shipping);
  });

  it('serves every photo and video the catalogue names', async () => {
    as(reseller);
    const items = await catalogue();
    expect(items.length).toBeGreaterThan(10);
    const media = items.flatMap((x) => [...x.photo_paths, ...(x.video_path ? [x.video_path] : [])]);
    expect(items.some((x) => x.video_path)).toBe(true);
    for (const name of media) {
      const got = await fetch(photoUrl(name));
      expect([name, got.status, got.headers.get('content-type')?.split('/')[0]]).toEqual([
        name,
        200,
        name.endsWith('.jpg') ? 'image' : 'video',
      ]);
      await got.arrayBuffer();
    }
  });

  let first: string;
  let second: string;

  it('places orders until the pieces are gone, then says "sold out"', async () => {
    as(reseller);
    const q = await quote([{ code, qty: 2 }]);
    first = (await placeOrder([{ code, qty: 2 }])).order_no;
    expect(first).toMatch(/^[A-Za-z0-9-]+$/);
    expect(failureWords(await refused(placeOrder([{ code, qty: 2 }])))).toBe(lines('errSoldOut'));
    second = (await placeOrder([{ code, qty: 1 }])).order_no;
    expect(failureWords(await refused(placeOrder([{ code, qty: 1 }])))).toBe(lines('errSoldOut'));
    expect((await catalogue()).find((x) => x.code === code)).toBeUndefined();

    const orders = await myOrders();
    expect(orders.map((o) => o.order_no)).toEqual(expect.arrayContaining([first, second]));
    expect(orders.find((o) => o.order_no === first)).toMatchObject({
      grand_total: q.grand_total,
      items: [{ code, photo }],
      status: 'awaiting_payment',
      reject_note: null,
      tracking_no: null,
    });
  });

  it('lets the weaver change the count of a live listing as the editor writes it', async () => {
    as(weaver);
    const row = (await readMySarees())[0];
    expect(row.status).toBe('published');
    const edit = (qty: number) =>
      listingRecord({ ...row, title: row.title ?? '', qty, cost: row.cost!, available: true });
    expect(await updateSaree(row.id, edit(4))).toBeNull();
    // all three pieces are held by the two orders
    expect(await updateSaree(row.id, edit(2))).toMatchObject({ message: expect.stringContaining('held') });
    expect(await updateSaree(row.id, { ...edit(4), cost: 4500 })).toBeInstanceOf(CallFailure);
    as(reseller);
    expect((await catalogue()).find((x) => x.code === code)).toMatchObject({ in_stock: 1, price: 6000 });
  });

  it('takes a payment reference once; a used one names the order that holds it', async () => {
    as(reseller);
    expect(failureWords(await refused(submitUtr(first, 'upi', '12345')))).toBe(lines('errUtr'));
    await submitUtr(first, 'upi', '412345678901');
    const used = await refused(submitUtr(second, 'bank', '412345678901'));
    expect(used).toMatchObject({ code: 'utr_used', detail: first });
    expect(failureWords(used)).toBe(
      `${T.errUtrUsedFor.en.replace('{order}', first)}\n${T.errUtrUsedFor.ta.replace('{order}', first)}`,
    );
    const orders = await myOrders();
    expect(orders.find((o) => o.order_no === first)?.status).toBe('payment_submitted');
    expect(orders.find((o) => o.order_no === second)?.status).toBe('awaiting_payment');
  });

  it('shows a confirmed payment as paid and the weaver what to send', async () => {
    await staff('vl_staff_confirm_payment', { p_order_no: first });
    as(reseller);
    expect((await myOrders()).find((o) => o.order_no === first)?.status).toBe('paid');
    as(weaver);
    const requests = await weaverRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      photo,
      code,
      title: 'Peacock border',
      qty: 2,
      item_status: 'to_send',
      amount: 10000,
    });
    expect(requests[0].payout_status).not.toBe('paid');
    expect(requests[0].request_no).toMatch(/^[A-Za-z0-9-]+$/);
  });

  it('follows the order to the door and the weaver to the payout', async () => {
    as(weaver);
    const [{ request_no: request }] = await weaverRequests();
    await staff('vl_staff_receive', { p_ref: request });
    expect((await weaverRequests())[0]).toMatchObject({ item_status: 'received' });
    await staff('vl_staff_pay_weaver', { p_request_no: request });
    expect((await weaverRequests())[0]).toMatchObject({ payout_status: 'paid' });

    await staff('vl_staff_ship', { p_order_no: first, p_courier: 'ST Courier', p_tracking_no: 'ST123456' });
    as(reseller);
    expect((await myOrders()).find((o) => o.order_no === first)).toMatchObject({
      status: 'shipped',
      courier: 'ST Courier',
      tracking_no: 'ST123456',
    });
    await staff('vl_staff_deliver', { p_order_no: first });
    expect((await myOrders()).find((o) => o.order_no === first)?.status).toBe('delivered');
  });

  it("brings a refused payment back to awaiting with the staff's note", async () => {
    as(reseller);
    await submitUtr(second, 'bank', 'HDFCR52026122300000001');
    await staff('vl_staff_reject_payment', { p_order_no: second, p_note: 'No such transfer' });
    expect((await myOrders()).find((o) => o.order_no === second)).toMatchObject({
      status: 'awaiting_payment',
      reject_note: 'No such transfer',
    });
  });

  // A fresh module registry is a fresh start of the app: a new client over the same stores.
  const restart = () => {
    let app!: typeof account;
    let gateway!: typeof import('./gateway');
    jest.isolateModules(() => {
      gateway = require('./gateway');
      app = require('./account');
    });
    gateway.followForeground('background');
    return app;
  };

  it('keeps the session sealed on the phone and offers it again after a restart', async () => {
    const stored = await AsyncStorage.getAllKeys();
    expect(stored).toHaveLength(1);
    const sealed = (await AsyncStorage.getItem(stored[0]))!;
    const held = await reseller.client.auth.getSession();
    expect(sealed).not.toContain(held.data.session!.access_token);
    expect(sealed).not.toContain(reseller.phone);

    const app = restart();
    expect((await app.currentSession())?.user.id).toBe(reseller.id);
    expect((await app.readProfile(reseller.id))?.status).toBe('approved');
  });

  it('renews a token that lapsed while the app was closed', async () => {
    const [name] = await AsyncStorage.getAllKeys();
    const session = JSON.parse((await sealedStorage.getItem(name)) as string) as Session;
    await sealedStorage.setItem(name, JSON.stringify({ ...session, expires_at: Date.now() / 1000 - 60 }));

    const app = restart();
    const renewed = await app.currentSession();
    expect(renewed?.user.id).toBe(reseller.id);
    // renewed through the hub: a new refresh token and a lifetime ahead
    expect(renewed?.refresh_token).not.toBe(session.refresh_token);
    expect(renewed!.expires_at! * 1000).toBeGreaterThan(Date.now() + 60_000);
    expect((await app.readProfile(reseller.id))?.status).toBe('approved');
  });

  it('forgets the session on sign-out, also across a restart', async () => {
    await restart().signOut();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await restart().currentSession()).toBeNull();
  });
});
