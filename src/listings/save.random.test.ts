/**
 * @jest-environment ./test/hub-environment.js
 *
 * Many saves of a weaver's listings against a local hub, with an upload, the video's file read or
 * the row write failing at a random step: refused by the hub, never sent, or carried out by the
 * hub with its answer lost on the way back. Afterwards the bucket must hold exactly the objects
 * the weaver's listings name: no orphan of a failed attempt, no named object gone.
 *
 * FC_RUNS sets the number of cases (weavers), each a run of up to 6 saves; FC_SEED replays one.
 */
import * as fc from 'fast-check';
import { Alert } from 'react-native';

import { memoryStorage, startHub, type JestHub } from '../../test/hub';
import {
  currentSession,
  register,
  registrationRecord,
  signIn,
  signUp,
  type RegistrationForm,
} from '../core/account';
import {
  BUCKET,
  createGatewayClient,
  type Gateway,
  loginEmail,
  photoUrl,
  switchClient,
} from '../core/gateway';
import { readAttributes, readMySarees, readSilkTypes, type SareeRow } from '../core/market';
import { openFile } from '../device/localFile';
import { memoryFile } from '../../test/localFile';
import type { PhotoItem, SareeForm, VideoItem } from './form';
import { save } from './save';

jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('../device/localFile', () => ({ openFile: jest.fn() }));

const RUNS = Number(process.env.FC_RUNS) || 25;
const SEED = process.env.FC_SEED ? Number(process.env.FC_SEED) : undefined;
jest.setTimeout(60_000 + RUNS * 6_000);

const realFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch!;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

// ---- Faults on the wire ----

type Mode = 'refused' | 'unsent' | 'lost';
type Fault =
  { at: 'none' } | { at: 'upload'; nth: number; mode: Mode } | { at: 'read' } | { at: 'write'; mode: Mode };

let fault: Fault = { at: 'none' };
let uploadsSeen = 0;
/** Every object name an upload was tried for, stored or not. */
const tried = new Set<string>();

const uploadPath = `/storage/v1/object/${BUCKET}/`;

function kindOf(url: URL, method: string): 'upload' | 'write' | null {
  if (method === 'POST' && url.pathname.startsWith(uploadPath)) return 'upload';
  if ((method === 'POST' || method === 'PATCH') && url.pathname === '/rest/v1/vl_sarees') return 'write';
  return null;
}

async function faultyFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(input instanceof Request ? input.url : String(input));
  const method = (init?.method ?? 'GET').toUpperCase();
  const kind = kindOf(url, method);
  let mode: Mode | null = null;
  if (kind === 'upload') {
    tried.add(decodeURIComponent(url.pathname.slice(uploadPath.length)));
    uploadsSeen += 1;
    if (fault.at === 'upload' && fault.nth === uploadsSeen) mode = fault.mode;
  } else if (kind === 'write' && fault.at === 'write') {
    mode = fault.mode;
  }
  if (mode === 'refused') {
    return new Response(JSON.stringify({ statusCode: '500', error: 'Internal', message: 'disk full' }), {
      status: 500,
      headers: { 'content-type': 'application/json' },
    });
  }
  if (mode === 'unsent') throw new TypeError('Network request failed');
  const res = await realFetch(input, init);
  if (mode === 'lost') {
    await res.arrayBuffer();
    throw new TypeError('Network request failed');
  }
  return res;
}

// ---- A weaver of its own per case ----

let hub: JestHub;
let staff: Gateway;
let nextPhone = 6100000000;
let silk: string[] = [];
let looms: string[] = [];

async function newWeaver(): Promise<void> {
  switchClient(createGatewayClient({ url: hub.url, anonKey: hub.anonKey, storage: memoryStorage() }));
  const form: RegistrationForm = {
    role: 'weaver',
    phone: String(++nextPhone),
    company: 'Random Looms',
    contact: 'Devi',
    city: 'Arani',
    proof: 'gst',
    gstin: '',
    platform: 'instagram',
    handle: '',
    line1: '',
    line2: '',
    shipCity: '',
    state: '',
    pincode: '',
  };
  const phone = registrationRecord(form).phone;
  if (await signUp(loginEmail(phone), 'pass-word-1')) throw new Error('sign-up failed');
  if (await signIn(loginEmail(phone), 'pass-word-1')) throw new Error('sign-in failed');
  await register(registrationRecord(form));
  const { error } = await staff.rpc('vl_staff_approve', { p_phone: phone });
  if (error) throw new Error(`approve: ${error.message}`);
  if (!(await currentSession())) throw new Error('no session');
}

beforeAll(async () => {
  hub = await startHub();
  staff = createGatewayClient({ url: hub.url, anonKey: hub.serviceKey, storage: memoryStorage() });
  globalThis.fetch = faultyFetch as typeof fetch;
  await newWeaver();
  silk = (await readSilkTypes()).map((o) => o.name);
  looms = (await readAttributes()).loom.map((o) => o.name);
  if (silk.length === 0 || looms.length === 0) throw new Error('the hub has no silk types or looms');
}, 90_000);

afterAll(async () => {
  await hub?.stop();
});

// ---- Saves ----

/** One save: which listing (none for a new one), what becomes of its media, and what fails. */
type Step = {
  target: number | null;
  keep: boolean[];
  newPhotos: number;
  video: 'none' | 'keep' | 'new';
  fault: Fault;
};

const mode = fc.constantFrom<Mode>('refused', 'unsent', 'lost');
const faultArb = fc.oneof(
  { weight: 2, arbitrary: fc.constant<Fault>({ at: 'none' }) },
  {
    weight: 2,
    arbitrary: fc.record({ at: fc.constant('upload' as const), nth: fc.integer({ min: 1, max: 4 }), mode }),
  },
  { weight: 1, arbitrary: fc.constant<Fault>({ at: 'read' }) },
  { weight: 2, arbitrary: fc.record({ at: fc.constant('write' as const), mode }) },
);
const stepArb: fc.Arbitrary<Step> = fc.record({
  target: fc.option(fc.nat(), { nil: null }),
  keep: fc.array(fc.boolean(), { minLength: 4, maxLength: 4 }),
  newPhotos: fc.integer({ min: 0, max: 3 }),
  video: fc.constantFrom('none', 'keep', 'new'),
  fault: faultArb,
});

const JPEG = Buffer.from('/9j/4AAQSkZJRgABAQAAAQABAAD/2Q==', 'base64');

function formFor(step: Step, saree: SareeRow | null, n: number): SareeForm {
  const kept: PhotoItem[] = (saree?.photo_paths ?? [])
    .filter((_, i) => step.keep[i])
    .map((path) => ({ uri: photoUrl(path), path }));
  const fresh: PhotoItem[] = Array.from({ length: step.newPhotos }, (_, i) => ({
    uri: `file:///photo-${n}-${i}.jpg`,
  }));
  const photos = [...kept, ...fresh].slice(0, 4);
  if (photos.length === 0) photos.push({ uri: `file:///photo-${n}.jpg` });
  let video: VideoItem | null = null;
  if (step.video === 'keep' && saree?.video_path)
    video = { uri: photoUrl(saree.video_path), path: saree.video_path };
  if (step.video === 'new') video = { uri: `file:///video-${n}.mp4`, mime: 'video/mp4' };
  return {
    photos,
    title: `Saree ${n}`,
    qty: 1 + (n % 4),
    price: String(2000 + n),
    available: true,
    video,
    category: silk[n % silk.length],
    loom: looms[n % looms.length],
    styles: [],
    zari: null,
  };
}

async function exists(name: string): Promise<boolean> {
  const res = await realFetch(photoUrl(name), { method: 'GET' });
  await res.arrayBuffer();
  return res.ok;
}

const media = (rows: SareeRow[]) =>
  new Set(rows.flatMap((r) => (r.video_path ? [...r.photo_paths, r.video_path] : r.photo_paths)));

const totals = { cases: 0, saves: 0, faults: 0, crashes: 0, orphans: 0, lost: 0 };

afterAll(() => {
  const t = totals;
  process.stdout.write(
    `randomized save: ${t.cases} cases, ${t.saves} saves, ${t.faults} with a fault injected, ` +
      `${t.crashes} crashes, ${t.orphans} orphans, ${t.lost} named objects missing (FC_RUNS=${RUNS})\n`,
  );
});

function reporter<T>(details: fc.RunDetails<T>): void {
  if (!details.failed) return;
  const cause =
    details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
  throw new Error(
    `${cause}\n\nreplay: FC_SEED=${details.seed}\ncase: ${fc.stringify(details.counterexample)}`,
  );
}

it('leaves the bucket holding exactly what the listings name, whatever fails', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 6 }), async (steps) => {
      totals.cases += 1;
      await newWeaver();
      tried.clear();
      let n = 0;
      for (const step of steps) {
        n += 1;
        const rows = await readMySarees();
        const saree = step.target === null || rows.length === 0 ? null : rows[step.target % rows.length];
        fault = step.fault;
        uploadsSeen = 0;
        const unreadable = step.fault.at === 'read';
        jest.mocked(openFile).mockImplementation(async (uri) => {
          if (uri.endsWith('.jpg')) return memoryFile(new Uint8Array(JPEG));
          return unreadable ? { error: 'The file is gone' } : memoryFile(new Uint8Array([0, 0, 0, 24]));
        });
        totals.saves += 1;
        if (step.fault.at !== 'none') totals.faults += 1;
        try {
          await save(formFor(step, saree, n), saree, { setBusy: () => undefined, onDone: () => undefined });
        } catch (e) {
          totals.crashes += 1;
          throw e;
        } finally {
          fault = { at: 'none' };
        }
      }

      const named = media(await readMySarees());
      const stored = new Set<string>();
      for (const name of new Set([...tried, ...named])) if (await exists(name)) stored.add(name);
      const orphans = [...stored].filter((x) => !named.has(x));
      const lost = [...named].filter((x) => !stored.has(x));
      totals.orphans += orphans.length;
      totals.lost += lost.length;
      expect({ orphans, lost }).toEqual({ orphans: [], lost: [] });
    }),
    { numRuns: RUNS, seed: SEED, endOnFailure: true, reporter },
  );
  expect(alert).toHaveBeenCalled();
});
