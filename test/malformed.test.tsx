/**
 * Every screen against hub answers made malformed field by field. The answers are put on the wire
 * (fetch, under the real supabase client), so the readers of src/core do their cleaning as in the
 * app. A screen must not throw, warn or show "NaN", "undefined" and the like, and must end up
 * showing its data or its empty state, never both and never a spinner that does not end.
 *
 * FC_RUNS sets the number of cases per screen (FC_SEED replays one). Reader faults planted by hand
 * (any value read as text, list entries not checked for records, a record read without its
 * defaults, a failure without words) were each caught within the first 20 cases of some screen;
 * the default of 60 leaves room for that. Before changing a reader, run FC_RUNS=1000 locally.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, render, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { format } from 'node:util';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import { currentSession, readProfile } from '../src/core/account';
import { createGatewayClient, supabase, switchClient } from '../src/core/gateway';
import {
  catalogue,
  myOrders,
  ORDER_STATUSES,
  readMySarees,
  resellerInfo,
  type CartLine,
  type CatalogueItem,
} from '../src/core/market';
import { EditSaree } from '../src/listings/EditSaree';
import { MySarees } from '../src/listings/MySarees';
import { ToSend } from '../src/listings/ToSend';
import { Account } from '../src/account/Account';
import { Inbox } from '../src/account/Inbox';
import { Pending } from '../src/onboarding/Pending';
import { App } from '../src/shell/App';
import { Cart } from '../src/shop/order/Cart';
import { Catalogue } from '../src/shop/catalogue/Catalogue';
import { Orders } from '../src/shop/order/Orders';
import { readsWrapper } from './screens';
import { Pay } from '../src/shop/order/Pay';
import { SareeDetail } from '../src/shop/saree/SareeDetail';
import { T, type TextKey } from '../src/text/catalogue';
import { fakeHub, type HubAnswer, type HubRequest } from './fakeHub';

jest.mock('../src/device/push', () => ({
  showNotificationsWhileOpen: jest.fn(),
  devicePushToken: jest.fn(async () => 'ExponentPushToken[test]'),
  onNotificationTapped: jest.fn(() => () => undefined),
}));
jest.mock('../src/device/updates', () => ({
  updatesEnabled: () => false,
  fetchNewUpdate: jest.fn(async () => false),
  restartWithUpdate: jest.fn(async () => undefined),
}));
jest.mock('../src/device/buildNumber', () => ({ installedBuild: () => 5, appVersion: () => '1.0.0' }));
jest.mock('../src/device/links', () => ({ openLink: jest.fn(async () => true) }));
jest.mock('../src/device/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('../src/device/pickers', () => ({ pickPhoto: jest.fn(), pickVideoFile: jest.fn() }));
jest.mock('../src/device/images', () => ({ toJpeg: jest.fn() }));
jest.mock('../src/device/localFile', () => ({ openFile: jest.fn() }));
// The player is native; the screen only hands it the address.
jest.mock('expo-video', () => ({
  useVideoPlayer: (src: string) => ({ src }),
  VideoView: () => null,
}));

const RUNS = Number(process.env.FC_RUNS) || 60;
const SEED = process.env.FC_SEED ? Number(process.env.FC_SEED) : undefined;
jest.setTimeout(30_000 + RUNS * 1_500);

// ---- Malformed values ----

/** How a field was made: left as the hub should send it, or one of the faults. */
type Made = 'ok' | 'null' | 'missing' | 'type' | 'numeric' | 'long' | 'unknown' | 'emptyList' | 'longList';

// No "n", "N" or "[": a text shown on screen can then never spell NaN, null, undefined,
// Infinity, Invalid Date or [object …] by chance.
const safeChar = fc.constantFrom(...'abcdeghijkmoprstuvwxyzABCDEFGHKMPRSTVW0123456789 ·-—அஆகசடதப'.split(''));
const word = fc.string({ unit: safeChar, minLength: 1, maxLength: 12 });
const longText = fc.integer({ min: 2_000, max: 20_000 }).map((n) => 'Kanchi silk · '.repeat(n / 14));
const wrongType = fc.oneof(
  fc.integer({ min: -5, max: 99_999 }),
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e12 }),
  fc.boolean(),
  fc.constant({}),
  fc.constant({ value: 'x' }),
  fc.constant([]),
  fc.constant(['x', 1]),
);
const numericText = fc.constantFrom('4999.00', '7.50', ' 12 ', '0', '-5', '1e3', '00042', '3.14159');

type Kind =
  | 'text'
  | 'date'
  | 'num'
  | 'count'
  | 'flag'
  | 'texts'
  | { status: readonly string[] }
  | { record: Shape }
  | { rows: Shape };
type Shape = Record<string, Kind>;

const iso = fc
  .date({ min: new Date('2024-01-01'), max: new Date('2030-12-31'), noInvalidDate: true })
  .map((d) => d.toISOString());

function validOf(kind: Kind): fc.Arbitrary<unknown> {
  if (kind === 'text') return word;
  if (kind === 'date') return iso;
  if (kind === 'num') return fc.integer({ min: 0, max: 500_000 });
  if (kind === 'count') return fc.integer({ min: 0, max: 50 });
  if (kind === 'flag') return fc.boolean();
  if (kind === 'texts') return fc.array(word, { maxLength: 4 });
  if ('status' in kind) return fc.constantFrom(...kind.status);
  if ('record' in kind) return recordOf(kind.record).map((r) => r.raw);
  return fc.array(recordOf(kind.rows), { maxLength: 4 }).map((rs) => rs.map((r) => r.raw));
}

/** Faults that fit the field: lists get empty and very long lists, statuses unknown ones. */
function faultsOf(kind: Kind): fc.Arbitrary<[Made, unknown]>[] {
  const out: fc.Arbitrary<[Made, unknown]>[] = [
    fc.constant<[Made, unknown]>(['null', null]),
    fc.constant<[Made, unknown]>(['missing', undefined]),
    wrongType.map((v): [Made, unknown] => ['type', v]),
    numericText.map((v): [Made, unknown] => ['numeric', v]),
    longText.map((v): [Made, unknown] => ['long', v]),
  ];
  if (kind === 'texts' || (typeof kind === 'object' && 'rows' in kind)) {
    // Long, but without repeats: a list's length is the fault here, not twins.
    const entry =
      kind === 'texts'
        ? word.map((w) => (i: number) => `${w}-${i}`)
        : recordOf(kind.rows).map((r) => (i: number) => ({ ...r.raw, code: `C-${i}` }));
    out.push(
      fc.constant<[Made, unknown]>(['emptyList', []]),
      fc
        .tuple(entry, fc.integer({ min: 100, max: 1_000 }))
        .map(([e, n]): [Made, unknown] => ['longList', Array.from({ length: n }, (_, i) => e(i))]),
    );
  }
  if (typeof kind === 'object' && 'status' in kind) {
    out.push(word.map((v): [Made, unknown] => ['unknown', `st_${v}`]));
  }
  return out;
}

function fieldOf(kind: Kind): fc.Arbitrary<[Made, unknown]> {
  return fc.oneof(
    { weight: 4, arbitrary: validOf(kind).map((v): [Made, unknown] => ['ok', v]) },
    { weight: 1, arbitrary: fc.oneof(...faultsOf(kind)) },
  );
}

type Made1 = { raw: Record<string, unknown>; made: Record<string, Made> };

/** A record of the shape with each field on its own either sound or malformed. */
function recordOf(shape: Shape): fc.Arbitrary<Made1> {
  const fields = Object.fromEntries(Object.entries(shape).map(([k, kind]) => [k, fieldOf(kind)]));
  return fc.record(fields).map((got) => {
    const raw: Record<string, unknown> = {};
    const made: Record<string, Made> = {};
    for (const [k, [m, v]] of Object.entries(got as Record<string, [Made, unknown]>)) {
      made[k] = m;
      if (m !== 'missing') raw[k] = v;
    }
    return { raw, made };
  });
}

/** A whole answer of a list-returning call, and which entries kept their identifying fields. */
type ListAnswer = { answer: HubAnswer; intact: number };

const errorAnswer = fc.oneof(
  fc.constant<HubAnswer>({ status: 400, body: { code: 'P0001', message: 'Bad request' } }),
  fc.constant<HubAnswer>({ status: 500, body: 'Internal error' }),
  fc.constant<HubAnswer>({ status: 502, body: { error: 'Bad gateway' } }),
  fc.constant<HubAnswer>({ status: 500, body: null }),
);
const notAList = fc.oneof(
  fc.constant<HubAnswer>({ body: null }),
  fc.constant<HubAnswer>({ body: undefined }),
  fc.constant<HubAnswer>({ body: { rows: [] } }),
  word.map<HubAnswer>((w) => ({ body: w })),
  fc.integer().map<HubAnswer>((n) => ({ body: n })),
);

/**
 * Entries get distinct identities from their place in the list (a hub sends unique codes);
 * a malformed identity is made from the place too.
 */
/** `readable`: fields of which at least one must be sound for an entry to be shown at all. */
function listOf(shape: Shape, keys: string[], readable: string[] = []): fc.Arbitrary<ListAnswer> {
  const identity = (key: string, i: number, m: Made, v: unknown): unknown => {
    if (m === 'ok') return shape[key] === 'num' ? 100 + i : `K-${i}-${String(v)}`;
    if (m === 'type' && typeof v === 'number') return 100_000 + i;
    if (m === 'numeric') return String(200_000 + i);
    if (m === 'long') return `${String(v)} ${i}`;
    return v;
  };
  const build = (entries: Made1[]): ListAnswer => {
    let intact = 0;
    const body = entries.map((e, i) => {
      const raw = { ...e.raw };
      for (const k of keys) if (k in raw) raw[k] = identity(k, i, e.made[k], raw[k]);
      const shown = readable.length === 0 || readable.some((k) => e.made[k] === 'ok');
      if (shown && keys.every((k) => e.made[k] === 'ok')) intact += 1;
      return raw;
    });
    return { answer: { body }, intact };
  };
  const entries = recordOf(shape);
  // Now and then an entry that is not a record at all.
  const stray = fc.constantFrom<unknown>(null, 7, 'VS-1', [], ['VS-1'], true);
  const mixed = fc.array(fc.oneof({ weight: 5, arbitrary: entries }, { weight: 1, arbitrary: stray }), {
    maxLength: 5,
  });
  const isRecord = (e: unknown): e is Made1 => typeof e === 'object' && e !== null && 'made' in e;
  return fc.oneof(
    {
      weight: 6,
      arbitrary: mixed.map((es) => {
        const sound = build(es.filter(isRecord));
        let k = 0;
        const body = es.map((e) => (isRecord(e) ? (sound.answer.body as unknown[])[k++] : e));
        return { answer: { body }, intact: sound.intact };
      }),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(entries, fc.integer({ min: 300, max: 1_500 }))
        // a long list's length is the fault here; long texts are the fault of the short lists. Up to
        // 2 MB (a page of the catalogue is about 12 kB): 20 MB cases took a minute each on a loaded
        // machine, and a few of them passed the test's time limit
        .filter(([e, n]) => JSON.stringify(e.raw).length * n < 2_000_000)
        .map(([e, n]) => build(Array.from({ length: n }, () => e))),
    },
    { weight: 1, arbitrary: notAList.map((answer) => ({ answer, intact: 0 })) },
    { weight: 1, arbitrary: errorAnswer.map((answer) => ({ answer, intact: 0 })) },
  );
}

/** A success whose body is a record. */
const isRecordAnswer = (a: HubAnswer): boolean =>
  (a.status ?? 200) < 400 && typeof a.body === 'object' && a.body !== null && !Array.isArray(a.body);

/** A whole answer of a call that returns one record. */
function oneOf(shape: Shape): fc.Arbitrary<HubAnswer> {
  return fc.oneof(
    { weight: 6, arbitrary: recordOf(shape).map((r) => ({ body: r.raw })) },
    { weight: 1, arbitrary: notAList },
    {
      weight: 1,
      arbitrary: fc.array(recordOf(shape), { maxLength: 2 }).map((rs) => ({ body: rs.map((r) => r.raw) })),
    },
    { weight: 1, arbitrary: errorAnswer },
  );
}

// ---- The hub's records ----

const CATALOGUE_ITEM: Shape = {
  code: 'text',
  title: 'text',
  category: { status: ['Kanchipuram', 'Banarasi', 'Mysore silk', 'kanchipuram '] },
  loom: { status: ['Handloom', 'Powerloom', 'handloom'] },
  photo_paths: 'texts',
  video_path: 'text',
  price: 'num',
  in_stock: 'count',
  styles: 'texts',
  zari: 'text',
  description: 'text',
};
const RESELLER_INFO: Shape = {
  commission: {
    record: {
      free: 'flag',
      free_orders_left: 'count',
      free_until: 'date',
      pct: 'num',
      last_month_total: 'num',
    },
  },
  hold_hours: 'count',
  returns_policy: 'text',
  payments_ready: 'flag',
  bank: { record: { upi: 'text', account_name: 'text', account_no: 'text', ifsc: 'text', name: 'text' } },
};
const QUOTE: Shape = {
  items_total: 'num',
  commission_free: 'flag',
  commission_pct: 'num',
  commission: 'num',
  shipping: 'num',
  grand_total: 'num',
};
const ORDER: Shape = {
  order_no: 'text',
  grand_total: 'num',
  created_at: 'date',
  items: { rows: { code: 'text', photo: 'text' } },
  status: { status: ORDER_STATUSES },
  reject_note: 'text',
  tracking_no: 'text',
  courier: 'text',
};
const SAREE: Shape = {
  id: 'num',
  code: 'text',
  title: 'text',
  photo_paths: 'texts',
  video_path: 'text',
  qty: 'count',
  cost: 'num',
  available: 'flag',
  status: { status: ['pending', 'published', 'rejected'] },
  staff_note: 'text',
  created_at: 'date',
  category: 'text',
  loom: 'text',
  styles: 'texts',
  zari: 'text',
};
const OPTION: Shape = { name: 'text', name_ta: 'text' };
const ATTRIBUTE: Shape = { grp: { status: ['loom', 'style', 'zari'] }, name: 'text', name_ta: 'text' };
const REQUEST: Shape = {
  request_no: 'text',
  photo: 'text',
  code: 'text',
  title: 'text',
  qty: 'count',
  item_status: { status: ['to_send', 'received'] },
  payout_status: { status: ['paid', 'due'] },
  amount: 'num',
};
const MESSAGE: Shape = { id: 'num', title: 'text', body: 'text', created_at: 'date', read_at: 'date' };
const PROFILE: Shape = {
  id: 'text',
  role: { status: ['weaver', 'reseller', 'admin'] },
  status: { status: ['approved', 'pending', 'rejected', 'deleted'] },
  admin_note: 'text',
  phone: 'text',
  company_name: 'text',
  contact_name: 'text',
  city: 'text',
  proof_type: { status: ['gst', 'social'] },
  gstin: 'text',
  social_platform: 'text',
  social_handle: 'text',
  approved_at: 'date',
  payout_upi: 'text',
  payout_account_no: 'text',
  payout_ifsc: 'text',
  ship_name: 'text',
  ship_line1: 'text',
  ship_line2: 'text',
  ship_city: 'text',
  ship_state: 'text',
  ship_pincode: 'text',
};
const APP_INFO: Shape = { version_code: 'count', min_version_code: 'count', apk_url: 'text', note: 'text' };
const UNREAD = fc.constantFrom('0-0/5', '*/0', '*/-1', '*/abc', '*/2.5', '', '0-0/*');

// ---- The stand-in hub ----

/** What the hub answers, by call; anything not named answers 204 with no body. */
type World = {
  rpc: Record<string, HubAnswer>;
  tables: Record<string, HubAnswer>;
  unread?: string;
};

let world: World = { rpc: {}, tables: {} };
let inFlight = 0;

function answer(r: HubRequest): HubAnswer {
  const p = r.url.pathname;
  if (p.startsWith('/rest/v1/rpc/')) return world.rpc[p.slice('/rest/v1/rpc/'.length)] ?? {};
  if (p.startsWith('/rest/v1/')) {
    const table = p.slice('/rest/v1/'.length);
    if (r.method === 'HEAD') {
      return world.unread === undefined ? {} : { status: 200, headers: { 'content-range': world.unread } };
    }
    if (r.method !== 'GET') return {};
    return world.tables[table] ?? { body: [] };
  }
  return { status: 404, body: { message: 'not here' } };
}

const gateway = supabase;
const problems: string[] = [];
const consoleError = jest.spyOn(console, 'error');
const alert = jest.spyOn(Alert, 'alert');
const noteRejection = (e: unknown) => problems.push(`unhandled rejection: ${String(e)}`);

beforeAll(() => {
  fakeHub(async (r) => {
    inFlight += 1;
    try {
      // A turn of the loop, so answers arrive as they would from a socket.
      await new Promise((done) => setTimeout(done, 0));
      return answer(r);
    } finally {
      inFlight -= 1;
    }
  });
  process.on('unhandledRejection', noteRejection);
});
afterAll(() => {
  process.off('unhandledRejection', noteRejection);
});
beforeEach(() => {
  problems.length = 0;
  consoleError.mockImplementation((...args: unknown[]) => {
    problems.push(`console.error: ${format(...args).slice(0, 300)}`);
  });
  alert.mockImplementation(() => undefined);
});

// ---- Checks ----

/** Runs the loop until no request is open and nothing new started. */
async function settle(): Promise<void> {
  for (let quiet = 0, i = 0; quiet < 3 && i < 200; i++) {
    await act(() => new Promise((done) => setTimeout(done, 0)));
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
}

const BAD_TEXT = /NaN|undefined|null|Infinity|\[object|Invalid Date/;

type Node = { type: string; children: unknown };

/** The texts and the host element types of what is shown. */
function shown(): { texts: string[]; types: Set<string> } {
  const texts: string[] = [];
  const types = new Set<string>();
  const walk = (n: unknown): void => {
    if (typeof n === 'string') texts.push(n);
    else if (Array.isArray(n)) n.forEach(walk);
    else if (n && typeof n === 'object' && 'children' in n) {
      types.add((n as Node).type);
      walk((n as Node).children);
    }
  };
  walk(screen.toJSON());
  return { texts, types };
}

const allText = () => shown().texts;

/** The checks every screen must pass, whatever it was given. */
function expectSound(): void {
  expect(problems).toEqual([]);
  expect(screen.toJSON()).not.toBeNull();
  // An alert always says something.
  for (const [title] of alert.mock.calls) expect(title.trim()).not.toBe('');
  const bad = allText().filter((t) => BAD_TEXT.test(t));
  expect(bad).toEqual([]);
}

const emptyShown = (k: TextKey) => screen.queryAllByText(T[k].en).length > 0;

/**
 * A list screen shows its rows, its empty note or, when the read failed, its failure note (with
 * its retry); rows whenever the hub sent a sound one.
 */
function expectListOrEmpty(testID: string, empty: TextKey, sent: ListAnswer, failNote = true): void {
  const list = screen.getByTestId(testID);
  const none = within(list).queryAllByText(T[empty].en).length > 0;
  const failed = within(list).queryAllByText(T.listFailed.en).length > 0;
  const texts = within(list).queryAllByText(/./).length;
  const rows = texts - (none ? 2 : 0) - (failed ? 3 : 0);
  if (failNote) expect(failed).toBe((sent.answer.status ?? 200) >= 400);
  if (failed) expect({ empty: none, rows }).toEqual({ empty: false, rows: 0 });
  else expect({ empty: none, rows: rows > 0 }).toEqual({ empty: !(rows > 0), rows: rows > 0 });
  if (sent.intact > 0) expect(none).toBe(false);
  if (sent.intact === 0 && !Array.isArray(sent.answer.body) && !failed) expect(none).toBe(true);
}

async function show(el: ReactElement): Promise<void> {
  await render(el, { wrapper: readsWrapper() });
  await settle();
}

/** A property over one screen: each case is rendered, settled, checked and cleaned up. */
function property<A>(arb: fc.Arbitrary<A>, run: (a: A) => Promise<void>) {
  let cases = 0;
  let failures = 0;
  return async () => {
    try {
      await fc.assert(
        fc.asyncProperty(arb, async (a) => {
          cases += 1;
          problems.length = 0;
          alert.mockClear();
          try {
            await run(a);
          } catch (e) {
            failures += 1;
            throw e;
          } finally {
            await cleanup();
            switchClient(gateway);
          }
        }),
        { numRuns: RUNS, seed: SEED, endOnFailure: true, reporter },
      );
    } finally {
      report.push([expect.getState().currentTestName ?? '?', cases, failures]);
    }
  };
}

/** The failure first, then fast-check's replay data with the counterexample cut short. */
function reporter<T>(details: fc.RunDetails<T>): void {
  if (!details.failed) return;
  const cause =
    details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
  // a case of very long texts in a very long list is too large to print whole
  let example: string;
  try {
    example = fc.stringify(details.counterexample).slice(0, 1_500);
  } catch {
    example = '(too large to print; replay it with the seed)';
  }
  throw new Error(
    `${cause}\n\nreplay: FC_SEED=${details.seed} (path ${details.counterexamplePath ?? '?'})\ncase: ${example}`,
  );
}

const report: [string, number, number][] = [];
afterAll(() => {
  const total = report.reduce((n, [, c]) => n + c, 0);
  const crashes = report.reduce((n, [, , f]) => n + f, 0);
  process.stdout.write(
    `malformed answers: ${total} cases over ${report.length} screens, ${crashes} crashed or showed a wrong state (FC_RUNS=${RUNS})\n`,
  );
});

const noop = () => undefined;

/** Cart lines made from what the catalogue reader kept. */
const cartOf = (items: CatalogueItem[]): CartLine[] =>
  items.slice(0, 3).map((x) => ({ code: x.code, qty: 1, saree: x }));

// ---- Screens ----

describe('screens on malformed hub answers', () => {
  it(
    'Catalogue, with its banner',
    property(
      fc.record({ items: listOf(CATALOGUE_ITEM, ['code', 'price']), info: oneOf(RESELLER_INFO) }),
      async ({ items, info }) => {
        // no first page kept from an earlier case
        await AsyncStorage.clear();
        // the list arrives as the items of one page
        const page =
          (items.answer.status ?? 200) >= 400
            ? items.answer
            : { ...items.answer, body: { items: items.answer.body, next: null } };
        world = { rpc: { vl_catalogue_page: page, vl_reseller_info: info }, tables: {} };
        const held = await resellerInfo().catch(() => null);
        await show(<Catalogue info={held} cart={[]} onOpen={noop} member="m" />);
        expectSound();
        expectListOrEmpty('catalogue', 'emptyCatalogue', items);
        const banner = allText().some(
          (t) => t.startsWith('No commission on your next') || t.startsWith('Your commission this month'),
        );
        expect(banner).toBe(held !== null);
        // A record from the hub, however odd its fields, is read, not refused.
        if (isRecordAnswer(info)) expect(held).not.toBeNull();
      },
    ),
  );

  it(
    'SareeDetail of each saree the catalogue kept',
    property(listOf(CATALOGUE_ITEM, ['code', 'price']), async (items) => {
      world = { rpc: { vl_catalogue: items.answer }, tables: {} };
      const kept = await catalogue().catch(() => []);
      for (const x of kept.slice(0, 3)) {
        await show(<SareeDetail x={x} cart={[]} setCart={noop} onBack={noop} />);
        expectSound();
        expect(screen.getAllByText(` · ${x.code} · `, { exact: false }).length).toBe(1);
        await cleanup();
      }
    }),
  );

  it(
    'Cart with a malformed quote',
    property(
      fc.record({
        items: listOf(CATALOGUE_ITEM, ['code', 'price']),
        quote: oneOf(QUOTE),
        info: oneOf(RESELLER_INFO),
      }),
      async ({ items, quote, info }) => {
        world = { rpc: { vl_catalogue: items.answer, vl_quote: quote, vl_reseller_info: info }, tables: {} };
        const cart = cartOf(await catalogue().catch(() => []));
        const held = await resellerInfo().catch(() => null);
        alert.mockClear();
        await show(
          <Cart
            cart={cart}
            setCart={noop}
            info={held}
            placement={{ placing: false, checking: false, unsure: null, place: noop }}
            address={[]}
            onChangeAddress={noop}
            onBrowse={noop}
          />,
        );
        expectSound();
        if (cart.length === 0) expect(emptyShown('emptyCart')).toBe(true);
        for (const l of cart) expect(screen.getByTestId(`remove-${l.code}`)).toBeTruthy();
        // A summary, or one alert saying why there is none.
        const summary = screen.queryAllByText(T.total.en, { exact: false }).length > 0;
        if (cart.length > 0) expect(summary || alert.mock.calls.length === 1).toBe(true);
      },
    ),
  );

  it(
    'Orders',
    property(listOf(ORDER, ['order_no']), async (orders) => {
      world = { rpc: { vl_my_orders_page: orders.answer }, tables: {} };
      await show(<Orders onPay={noop} onOpen={noop} member="m1" />);
      expectSound();
      expectListOrEmpty('orders', 'noOrders', orders);
    }),
  );

  it(
    'Pay for each order the reader kept',
    property(
      fc.record({ orders: listOf(ORDER, ['order_no']), info: oneOf(RESELLER_INFO) }),
      async ({ orders, info }) => {
        world = { rpc: { vl_my_orders_page: orders.answer, vl_reseller_info: info }, tables: {} };
        const held = await resellerInfo().catch(() => null);
        const kept = await myOrders().catch(() => []);
        if (isRecordAnswer(info)) expect(held).not.toBeNull();
        // Without the reseller's facts the screen shows the order and says they could not be read.
        for (const o of kept.slice(0, 2)) {
          await show(
            <Pay order={o} info={held} infoFailed={held === null} onRetryInfo={noop} onDone={noop} />,
          );
          expectSound();
          expect(screen.getByText(`${T.payTitle.en} ${o.order_no}`, { exact: false })).toBeTruthy();
          await cleanup();
        }
      },
    ),
  );

  it(
    'MySarees',
    property(listOf(SAREE, ['id']), async (sarees) => {
      world = { rpc: {}, tables: { vl_sarees: sarees.answer } };
      await show(<MySarees onAdd={noop} onOpen={noop} member="m1" />);
      expectSound();
      expectListOrEmpty('sarees', 'noSarees', sarees);
    }),
  );

  it(
    'EditSaree for a new saree and for the first listing the reader kept',
    property(
      fc.record({
        sarees: listOf(SAREE, ['id']),
        silk: listOf(OPTION, ['name']),
        attrs: listOf(ATTRIBUTE, ['name']),
      }),
      async ({ sarees, silk, attrs }) => {
        world = {
          rpc: {},
          tables: { vl_sarees: sarees.answer, vl_categories: silk.answer, vl_attributes: attrs.answer },
        };
        const kept = await readMySarees().catch(() => []);
        for (const saree of [null, ...kept.slice(0, 1)]) {
          await show(<EditSaree saree={saree} onDone={noop} member="w1" />);
          expectSound();
          if (saree) expect(screen.getAllByText(saree.code, { exact: false }).length).toBeGreaterThan(0);
          // Every sound silk type is offered as a chip; a live listing shows its own as a fact instead.
          if (silk.intact > 0 && saree?.status !== 'published') {
            const body = silk.answer.body as unknown[];
            const sound = body
              .map((o) => (o as { name?: unknown } | null)?.name)
              .find((n): n is string => typeof n === 'string' && n.startsWith('K-'));
            if (sound) expect(screen.getAllByText(sound, { exact: false }).length).toBeGreaterThan(0);
          }
          await cleanup();
        }
      },
    ),
  );

  it(
    'ToSend',
    property(listOf(REQUEST, ['request_no']), async (requests) => {
      world = { rpc: { vl_weaver_requests: requests.answer }, tables: {} };
      await show(<ToSend member="m1" />);
      expectSound();
      expectListOrEmpty('requests', 'nothingToSend', requests);
    }),
  );

  it(
    'Inbox',
    property(listOf(MESSAGE, ['id'], ['title', 'body']), async (messages) => {
      world = { rpc: {}, tables: { vl_notifications: messages.answer } };
      await show(<Inbox onSeen={noop} member="m1" />);
      expectSound();
      expectListOrEmpty('messages', 'noMessages', messages);
    }),
  );

  it(
    'Account and Pending with the profile the reader made',
    property(oneOf(PROFILE), async (profile) => {
      world = { rpc: {}, tables: { vl_profiles: profile } };
      const me = await readProfile('u1');
      if (!me) return;
      for (const el of [
        <Account key="a" me={me} onChanged={noop} />,
        <Pending key="p" me={me} onRefresh={noop} />,
      ]) {
        await show(el);
        expectSound();
        if (me.company_name) expect(screen.getAllByText(me.company_name).length).toBeGreaterThan(0);
        await cleanup();
      }
    }),
  );

  it(
    'App from a stored session: routing, count, update gate, then the shell',
    property(
      fc.record({
        profile: oneOf(PROFILE),
        unread: UNREAD,
        app: oneOf(APP_INFO),
        items: listOf(CATALOGUE_ITEM, ['code', 'price']),
        info: oneOf(RESELLER_INFO),
        sarees: listOf(SAREE, ['id']),
      }),
      async ({ profile, unread, app, items, info, sarees }) => {
        world = {
          rpc: { vl_app_info: app, vl_catalogue: items.answer, vl_reseller_info: info },
          tables: { vl_profiles: profile, vl_sarees: sarees.answer },
          unread,
        };
        switchClient(createGatewayClient({ url: HUB_URL, anonKey: ANON, storage: storedSession() }));
        expect(await currentSession()).not.toBeNull();
        await show(<App />);
        expectSound();
        // Something the member can act on, never a spinner left running.
        expect(shown().types.has('ActivityIndicator')).toBe(false);
        expect(screen.queryAllByRole(/^(button|checkbox|radio|tab)$/).length).toBeGreaterThan(0);
      },
    ),
  );
});

// ---- A stored session ----

const HUB_URL: string = require('../local-hub.json').url;
const ANON: string = require('../local-hub.json').anonKey;

function storedSession() {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const token = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ sub: 'u1', role: 'authenticated', exp })}.c2ln`;
  const session = JSON.stringify({
    access_token: token,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: exp,
    refresh_token: 'refresh-1',
    user: {
      id: 'u1',
      aud: 'authenticated',
      role: 'authenticated',
      email: '9876543210@members.vastrelo.app',
      app_metadata: {},
      user_metadata: {},
      created_at: '2026-01-01T00:00:00Z',
    },
  });
  const store = new Map<string, string>();
  return {
    getItem: (k: string) => store.get(k) ?? (k.endsWith('-auth-token') ? session : null),
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  };
}
