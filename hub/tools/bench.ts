/**
 * Figures of the hub, by part (BENCH_ONLY=requests,media,growth runs some of them):
 * - requests: throughput and latency for the catalogue (5,000 published sarees) and the profile read,
 *   with 1 and 20 concurrent clients, beside the same SQL run directly on the database in the same
 *   transaction setup. The ratio is the hub's own cost: HTTP, keys, catalog checks, JSON.
 *   Then the catalogue's pages (first page, a page deep in, a search, a filtered price sort) at 5,000
 *   and again at 50,000 sarees: the indexes keep them flat.
 * - media: a hub process taking 50 MB uploads (one, then four at once, sent by another process) and
 *   serving 64 KB ranges of a 30 MB video, while a light call runs beside them: its latency and the
 *   hub's resident memory.
 * - growth: placing an order and reading the reseller's orders at 0, 2,000 and 10,000 orders, beside
 *   the same SQL run directly.
 * - fairness: at 50,000 sarees, one reseller loops the heaviest reads (the old whole catalogue, 4 at a
 *   time; the largest pages, 16 at a time) while another reseller browses one call at a time: the
 *   other's p50 and p99, alone and beside them. On PGlite members take turns on its one connection.
 * - abuse: what one member can send at a hub process: a multipart body of repeated boundaries, a
 *   photo whose header claims 16000 × 16000 (rendered eight at once where it was stored), renders of
 *   ordinary photos, and downloads cut by the client; the time taken, a light call's latency beside
 *   it, the hub's memory rise and the files it holds open afterwards.
 * - burst: rendering the app's sizes with mozjpeg and with libjpeg (CPU and bytes each), then a hub
 *   process on PGlite (and PostgreSQL) browsed from another process, alone and while a weaver stores
 *   48 new photos that resellers' grids ask for at once: browsing's p50 and p99.
 * - load: an open-loop load from a process of its own (hub/load.ts) at rising rates, for browsing and
 *   for ordering (orders spread over many resellers), on PGlite and, with HUB_DATABASE_URL, on
 *   PostgreSQL: the rate at which the 99th percentile passes 1 s.
 * - flat: the catalogue's first page and placing an order at 0, 5,000 and 20,000 unpaid orders of
 *   other resellers, then with 50,000 delivered order items on the saree being ordered, through the
 *   hub and as direct SQL; the ratio between the ends.
 * - console: the staff console's first pages (orders, members, a member search, waiting payments)
 *   with an exact count at 50,000 orders and 5,000 members, through the hub's REST beside the same
 *   SQL run directly, on PGlite and, with HUB_DATABASE_URL, on PostgreSQL.
 */
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openPglite, setUp } from '../database/db';
import { benchPhoto } from '../../bench/photos';
import { signJwt } from '../auth/jwt';
import type { LoadPlan, LoadRequest, LoadResult } from './load';
import { registration } from '../rules-members';

import { RenderCache, renderAsk } from '../render/render';
import { asCaller, type Caller } from '../rest/rest';
import { photoBomb, startHubProcess, startTestHub, supabaseClient, type TestHub } from '../testing';
import { CONSOLE_MEMBERS, CONSOLE_ORDERS, fillConsole } from './consoleData';

// BENCH_TMP: the folder for this run's files (load plans, the fairness hub's data, the renders');
// BENCH_PORT: the port of the hubs started as processes of their own, one at a time (default a free one)
const TMP = process.env.BENCH_TMP || tmpdir();
const PORT = Number(process.env.BENCH_PORT) || 0;
const ONLY = (
  process.env.BENCH_ONLY ?? 'requests,pages,media,abuse,burst,growth,flat,fairness,load,console'
).split(',');
const WEAVER = { email: '9000000001@members.vastrelo.app', password: 'demo1234' };

const RESELLER = { email: '9000000002@members.vastrelo.app', password: 'demo1234' };
const SAREES = 5000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  n: number;
}

/** Calls `once` for SECONDS, or `count` times when given. */
async function measure(clients: number, once: () => Promise<void>, count?: number): Promise<Figures> {
  for (let i = 0; i < 3; i++) await once();
  const times: number[] = [];
  const end = performance.now() + SECONDS * 1000;
  const started = performance.now();
  const more = () => (count === undefined ? performance.now() < end : times.length < count);
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (more()) {
        const t = performance.now();
        await once();
        times.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { perSecond: times.length / elapsed, p50: pick(0.5), p99: pick(0.99), n: times.length };
}

/** Published sarees from+1 … to, older as g grows, with colours, silk types and looms spread out. */
async function addSarees(hub: Pick<TestHub, 'db'>, from: number, to: number) {
  await hub.db.tx(async (tx) => {
    await tx.query(`set local role service_role`);
    await tx.query(
      `insert into public.vl_sarees (weaver_id, title, description, photo_paths, qty, cost, status,
                                     category, loom, styles, zari, published_at)
       select w.id,
              (array['Maroon', 'Bottle green', 'Navy', 'Magenta', 'Orange', 'Mustard', 'Wine', 'Peacock blue',
                     'Cream', 'Rani pink', 'Parrot green'])[1 + g % 11] || ' bench saree ' || g,
              case when g % 3 = 0 then 'Soft drape with a contrast border, for weddings and functions.' end,
              array['bench-' || g || '.jpg'], 1 + g % 5, 2000 + (g * 7919) % 20000, 'published',
              c.names[1 + g % cardinality(c.names)],
              case when g % 2 = 0 then 'Handloom' else 'Powerloom' end,
              array[(array['Korvai', 'Temple border', 'Checks', 'Butta'])[1 + g % 4]],
              'Pure zari', now() - make_interval(secs => g)
       from generate_series($1::int + 1, $2::int) g
       cross join (select id from public.vl_profiles where role = 'weaver' and status = 'approved' limit 1) w
       cross join (select array_agg(name order by sort) as names from public.vl_categories) c`,
      [from, to],
    );
    await tx.query(`analyze public.vl_sarees`);
  });
}

function table(rows: string[][]) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows)
    console.log(r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));
  console.log('');
}

/** The demo reseller's token, id and the caller the hub's SQL runs as for it. */
async function signInReseller(hub: TestHub): Promise<{ token: string; uid: string; caller: Caller }> {
  const { data, error } = await hub.client().auth.signInWithPassword(RESELLER);
  if (error || !data.session) throw new Error(`the demo reseller could not sign in: ${error?.message}`);
  const token = data.session.access_token;
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Caller['claims'];
  return { token, uid: data.session.user.id, caller: { role: 'authenticated', claims } };
}

async function requests() {
  const hub = await startTestHub();
  try {
    await addSarees(hub, 0, SAREES);
    const { token, uid, caller } = await signInReseller(hub);
    const headers = { apikey: hub.anonKey, authorization: `Bearer ${token}` };

    const count = await fetch(`${hub.url}/rest/v1/rpc/vl_catalogue`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: '{}',
    });
    const items = ((await count.json()) as unknown[]).length;

    const cases: { name: string; hub: () => Promise<void>; direct: () => Promise<void> }[] = [
      {
        name: `vl_catalogue (${items} items)`,
        hub: async () => {
          const res = await fetch(`${hub.url}/rest/v1/rpc/vl_catalogue`, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/json' },
            body: '{}',
          });
          if (!res.ok) throw new Error(`catalogue: ${res.status}`);
          await res.text();
        },
        direct: async () => {
          await asCaller(hub.db, caller, 'POST', '/rpc/vl_catalogue', (tx) =>
            tx.query(`select coalesce(to_json(public.vl_catalogue())::text, 'null') as body`),
          );
        },
      },
      {
        name: 'profile read',
        hub: async () => {
          const res = await fetch(`${hub.url}/rest/v1/vl_profiles?select=*&id=eq.${uid}`, { headers });
          if (!res.ok) throw new Error(`profile: ${res.status}`);
          await res.text();
        },
        direct: async () => {
          await asCaller(hub.db, caller, 'GET', '/vl_profiles', (tx) =>
            tx.query(
              `select coalesce(json_agg(_t), '[]')::text as body from (select * from public.vl_profiles where id = $1::text::uuid) _t`,
              [uid],
            ),
          );
        },
      },
    ];

    const db = process.env.HUB_DATABASE_URL ? 'PostgreSQL' : 'PGlite';
    console.log(
      `Local hub on ${db}, ${SECONDS} s per figure; latency in ms; ratio = direct req/s ÷ hub req/s\n`,
    );
    const rows: string[][] = [
      ['request', 'clients', 'hub req/s', 'p50', 'p99', 'direct req/s', 'p50', 'p99', 'ratio'],
    ];
    for (const k of cases) {
      for (const clients of [1, 20]) {
        const viaHub = await measure(clients, k.hub);
        const direct = await measure(clients, k.direct);
        rows.push([
          k.name,
          String(clients),
          viaHub.perSecond.toFixed(1),
          viaHub.p50.toFixed(1),
          viaHub.p99.toFixed(1),
          direct.perSecond.toFixed(1),
          direct.p50.toFixed(1),
          direct.p99.toFixed(1),
          `${(direct.perSecond / viaHub.perSecond).toFixed(2)}×`,
        ]);
      }
    }
    table(rows);
  } finally {
    await hub.stop();
  }
}

async function pages() {
  const hub = await startTestHub();
  try {
    await addSarees(hub, 0, SAREES);
    const { token } = await signInReseller(hub);
    await pageFigures(hub, { apikey: hub.anonKey, authorization: `Bearer ${token}` });
  } finally {
    await hub.stop();
  }
}

/** The catalogue's pages at 5,000 and 50,000 sarees, one client; p50 and p99 in ms, answer bytes. */
async function pageFigures(hub: TestHub, headers: Record<string, string>) {
  const ask = async (args: object) => {
    const res = await fetch(`${hub.url}/rest/v1/rpc/vl_catalogue_page`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(args),
    });
    if (!res.ok) throw new Error(`catalogue page: ${res.status} ${await res.text()}`);
    return res.text();
  };
  const deepCursor = async (n: number, sort = 'newest') =>
    (
      JSON.parse(await ask({ p_limit: 100, p_after: null, p_search: '', p_sort: sort })) as {
        items: { code: string }[];
      }
    ).items[n - 1]?.code;
  const cases: [string, () => object][] = [
    ['first page (newest, 40)', () => ({})],
    ['a page deep in (after 100)', () => ({ p_after: deep })],
    ['search "maroon kanchipuram"', () => ({ p_search: 'maroon kanchipuram' })],
    ['search in Tamil "காஞ்சிபுரம் கோர்வை"', () => ({ p_search: 'காஞ்சிபுரம் கோர்வை' })],
    [
      'handloom, one silk type, price low first',
      () => ({ p_handloom: true, p_category: 'Kanchipuram silk', p_sort: 'price_asc' }),
    ],
    ['search typed so far "ma"', () => ({ p_search: 'ma' })],
    ['price high first, a page deep in (after 100)', () => ({ p_sort: 'price_desc', p_after: deepPrice })],
    ['price low first, first page', () => ({ p_sort: 'price_asc' })],
  ];
  let deep: string | undefined;
  let deepPrice: string | undefined;
  const rows: string[][] = [['page', 'sarees', 'p50', 'p99', 'bytes']];
  for (const [size, from] of [
    [SAREES, SAREES],
    [SAREES * 10, SAREES],
  ]) {
    if (size > from) await addSarees(hub, from, size);
    deep = await deepCursor(100);
    deepPrice = await deepCursor(100, 'price_desc');
    for (const [name, args] of cases) {
      const bytes = Buffer.byteLength(await ask(args()));
      const f = await measure(1, async () => void (await ask(args())));
      rows.push([name, String(size), f.p50.toFixed(1), f.p99.toFixed(1), String(bytes)]);
    }
  }
  console.log(`\nCatalogue pages (vl_catalogue_page through the hub, 1 client)`);
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows)
    console.log(r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));
}

const MB = 1024 * 1024;
const UPLOADER = `
const [url, apikey, authorization, mb, names] = process.argv.slice(1);
// a file of MP4 boxes: ftyp, an empty moov, and the rest as media data
const body = new Uint8Array(Number(mb) * 1048576).fill(7);
const box = (at, size, type) => { new DataView(body.buffer).setUint32(at, size); body.set(Buffer.from(type), at + 4); };
box(0, 16, 'ftyp'); body.set(Buffer.from('isom'), 8); new DataView(body.buffer).setUint32(12, 0);
box(16, 8, 'moov'); box(24, body.length - 24, 'mdat');
Promise.all(names.split(',').map(async (name) => {
  const res = await fetch(url + name, { method: 'POST', headers: { apikey, authorization, 'content-type': 'video/mp4' }, body });
  if (!res.ok) throw new Error(name + ': ' + res.status + ' ' + (await res.text()));
})).then(() => process.exit(0), (e) => { console.error(e.message); process.exit(1); });`;
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** Runs `work` while a light call repeats beside it and the hub's memory is sampled. */
async function beside(pid: number, light: () => Promise<void>, work: () => Promise<void>) {
  const base = rssMb(pid);
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20);
  const times: number[] = [];
  let done = false;
  const loop = (async () => {
    while (!done) {
      const t = performance.now();
      await light();
      times.push(performance.now() - t);
    }
  })();
  const t = performance.now();
  await work();
  const took = performance.now() - t;
  done = true;
  await loop;
  clearInterval(sampler);
  times.sort((a, b) => a - b);
  return {
    took,
    calls: times.length,
    p50: times[Math.floor(times.length / 2)] ?? NaN,
    max: times[times.length - 1] ?? NaN,
    rise: peak - base,
  };
}

async function media() {
  const child = await startHubProcess({ port: PORT });
  try {
    const c = supabaseClient(child.url, child.anonKey);
    const { data, error } = await c.auth.signInWithPassword(WEAVER);
    if (error || !data.session) throw new Error(`the demo weaver could not sign in: ${error?.message}`);
    const auth = { apikey: child.anonKey, authorization: `Bearer ${data.session.access_token}` };
    const light = async () => {
      const res = await fetch(`${child.url}/rest/v1/rpc/vl_app_info`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: '{}',
      });
      await res.text();
    };
    let n = 0;
    // sent by a process of its own: pushing 200 MB out of this one would stall the light calls here
    const upload = (mb: number, count: number) =>
      new Promise<string[]>((done, fail) => {
        const names = Array.from({ length: count }, () => `bench-${++n}.mp4`);
        const sender = spawn(
          process.execPath,
          [
            '-e',
            UPLOADER,
            `${child.url}/storage/v1/object/vl-sarees/`,
            child.anonKey,
            auth.authorization,
            String(mb),
            names.join(','),
          ],
          { stdio: ['ignore', 'inherit', 'inherit'] },
        );
        sender.on('exit', (code) => (code === 0 ? done(names) : fail(new Error(`upload: ${code}`))));
      });
    const pid = child.child.pid!;
    const rows = [['while', 'took ms', 'light calls', 'light p50 ms', 'light max ms', 'memory rise MB']];
    const row = (what: string, f: Awaited<ReturnType<typeof beside>>) =>
      rows.push([
        what,
        f.took.toFixed(0),
        String(f.calls),
        f.p50.toFixed(1),
        f.max.toFixed(1),
        f.rise.toFixed(0),
      ]);
    for (let i = 0; i < 3; i++) await light();
    row('nothing else (1 s)', await beside(pid, light, () => new Promise((d) => setTimeout(d, 1000))));
    row('one 50 MB upload', await beside(pid, light, () => upload(50, 1).then(() => {})));
    row('four 50 MB uploads', await beside(pid, light, () => upload(50, 4).then(() => {})));
    const [video] = await upload(30, 1);
    const ranges = async () => {
      for (let i = 0; i < 10; i++) {
        const from = Math.floor(Math.random() * (30 * MB - 64 * 1024));
        const res = await fetch(`${child.url}/storage/v1/object/public/vl-sarees/${video}`, {
          headers: { range: `bytes=${from}-${from + 64 * 1024 - 1}` },
        });
        if (res.status !== 206) throw new Error(`range: ${res.status}`);
        await res.arrayBuffer();
      }
    };
    row('ten 64 KB ranges of 30 MB', await beside(pid, light, ranges));
    console.log(`Local hub process (${process.env.HUB_DATABASE_URL ? 'PostgreSQL' : 'PGlite'}), media\n`);
    table(rows);
  } finally {
    await child.stop();
  }
}

const openMediaFiles = (pid: number) =>
  readdirSync(`/proc/${pid}/fd`).filter((fd) => {
    try {
      return /\/(vl-hub|media)[^/]*\/|\.render-|[0-9a-f]{8}-[0-9a-f]{4}-/.test(
        readlinkSync(`/proc/${pid}/fd/${fd}`),
      );
    } catch {
      return false;
    }
  }).length;

// what the app asks of a new photo: the catalogue's tile on the common phones and a desktop, the
// product page's strip (src/ui/Photo.tsx, the catalogue's tile width)
const APP_RENDERS = [
  [480, 640],
  [640, 640],
  [320, 480],
  [320, 320],
  [160, 240],
];

/**
 * The encoder's cost: the bench photos rendered at the app's sizes one at a time on one thread,
 * with mozjpeg and with libjpeg: CPU and bytes a rendering.
 */
async function encoders() {
  const sharp = (await import('sharp')).default;
  sharp.concurrency(1);
  const photos = await Promise.all(Array.from({ length: 8 }, (_, i) => benchPhoto(40 + i)));
  const rows = [['encoder', 'renders', 'CPU ms each', 'KB each', 'CPU µs a KB']];
  const figures: Record<string, { cpu: number; kb: number }> = {};
  for (const round of [0, 1])
    for (const mozjpeg of [true, false]) {
      let bytes = 0;
      let n = 0;
      const t = process.cpuUsage();
      for (const photo of photos)
        for (const [width, height] of APP_RENDERS) {
          const out = await sharp(photo, { failOn: 'error' })
            .rotate()
            .resize({ width, height, fit: 'cover', withoutEnlargement: true })
            .jpeg({ quality: 70, mozjpeg })
            .toBuffer();
          bytes += out.length;
          n++;
        }
      const used = process.cpuUsage(t);
      // the first round warms up
      if (round === 0) continue;
      const cpu = (used.user + used.system) / 1000 / n;
      const kb = bytes / 1024 / n;
      figures[mozjpeg ? 'mozjpeg' : 'libjpeg'] = { cpu, kb };
      rows.push([
        mozjpeg ? 'mozjpeg' : 'libjpeg',
        String(n),
        cpu.toFixed(1),
        kb.toFixed(1),
        ((cpu * 1000) / kb).toFixed(0),
      ]);
    }
  console.log("Rendering the app's sizes of 1600 px photos, quality 70, one thread\n");
  table(rows);
  const { mozjpeg, libjpeg } = figures;
  console.log(
    `   mozjpeg: ${(mozjpeg.cpu - libjpeg.cpu).toFixed(1)} ms more CPU once for ${(libjpeg.kb - mozjpeg.kb).toFixed(1)} KB (${((100 * (libjpeg.kb - mozjpeg.kb)) / libjpeg.kb).toFixed(0)} %) less on every download\n`,
  );
}

/**
 * Browsing from another process, alone and while a weaver stores 48 new photos and resellers'
 * grids ask for them at the app's sizes as soon as each is stored, on a hub process.
 */
async function burst() {
  await encoders();
  const base = process.env.HUB_DATABASE_URL;
  for (const db of base ? ['PGlite', 'PostgreSQL'] : ['PGlite']) {
    if (db === 'PGlite') delete process.env.HUB_DATABASE_URL;
    const child = await startHubProcess({ port: PORT });
    if (base) process.env.HUB_DATABASE_URL = base;
    try {
      const c = supabaseClient(child.url, child.anonKey);
      const { data, error } = await c.auth.signInWithPassword(WEAVER);
      if (error || !data.session) throw new Error(`the demo weaver could not sign in: ${error?.message}`);
      const auth = { apikey: child.anonKey, authorization: `Bearer ${data.session.access_token}` };
      const put = (name: string, bytes: Buffer) =>
        fetch(`${child.url}/storage/v1/object/vl-sarees/${name}`, {
          method: 'POST',
          headers: { ...auth, 'content-type': 'image/jpeg' },
          body: new Uint8Array(bytes),
        });
      const tile = async (name: string, [w, h]: number[]) => {
        const t = performance.now();
        const r = await fetch(
          `${child.url}/storage/v1/render/image/public/vl-sarees/${name}?width=${w}&height=${h}&resize=cover&quality=70`,
        );
        await r.arrayBuffer();
        if (!r.ok) throw new Error(`render: ${r.status}`);
        return performance.now() - t;
      };
      const reseller = await supabaseClient(child.url, child.anonKey).auth.signInWithPassword(RESELLER);
      const token = reseller.data.session?.access_token ?? '';
      const page = JSON.stringify({
        p_search: '',
        p_handloom: false,
        p_category: null,
        p_sort: 'newest',
        p_after: null,
        p_limit: 40,
      });
      const browse: LoadRequest[] = [
        { path: '/rest/v1/rpc/vl_catalogue_page', body: page, token },
        { path: '/rest/v1/rpc/vl_reseller_info', body: '{}', token },
        { path: '/rest/v1/vl_notifications?select=id&read_at=is.null&limit=1', token },
      ];
      const photos = await Promise.all(Array.from({ length: 48 }, (_, i) => benchPhoto(8 + i)));
      const rate = 200;
      const plan = { url: child.url, anonKey: child.anonKey, rate, seconds: 8, warmup: 1, requests: browse };
      const quiet = await loadStep(plan);
      let burstMs = 0;
      const asks: number[] = [];
      const names: string[] = [];
      const [busy] = await Promise.all([
        loadStep(plan),
        (async () => {
          // the browsing's warm-up first
          await new Promise((d) => setTimeout(d, 1500));
          const t = performance.now();
          for (let i = 0; i < photos.length; i += 8)
            await Promise.all(
              photos.slice(i, i + 8).map(async (photo) => {
                const name = `${crypto.randomUUID()}.jpg`;
                if (!(await put(name, photo)).ok) throw new Error('the photo was not stored');
                names.push(name);
                // resellers' grids on five kinds of screen, each at its own size
                asks.push(...(await Promise.all(APP_RENDERS.map((size) => tile(name, size)))));
              }),
            );
          burstMs = performance.now() - t;
        })(),
      ]);
      asks.sort((a, b) => a - b);
      // a minute on, as other resellers open the catalogue on other screens: every size of each
      await new Promise((d) => setTimeout(d, 5000));
      const later: number[] = [];
      for (const name of names)
        later.push(...(await Promise.all(APP_RENDERS.map((size) => tile(name, size)))));
      later.sort((a, b) => a - b);
      const rows = [[`browsing at ${rate} req/s, 8 s`, 'answered/s', 'p50 ms', 'p99 ms', 'failed']];
      for (const [what, r] of [
        ['alone', quiet],
        [`while 48 new photos are stored and asked at 5 sizes each (${(burstMs / 1000).toFixed(1)} s)`, busy],
      ] as const)
        rows.push([what, r.achieved.toFixed(1), r.p50.toFixed(0), r.p99.toFixed(0), String(r.failed)]);
      console.log(`Local hub process on ${db}, a burst of new photos under browsing\n`);
      table(rows);
      console.log(
        `   the new photos' renderings as the grids asked for them: p50 ${asks[Math.floor(asks.length / 2)].toFixed(0)} ms, slowest ${asks.at(-1)!.toFixed(0)} ms`,
      );
      console.log(
        `   every app size of them asked 5 s after: p50 ${later[Math.floor(later.length / 2)].toFixed(1)} ms, slowest ${later.at(-1)!.toFixed(0)} ms\n`,
      );
    } finally {
      await child.stop();
    }
  }
}

async function abuse() {
  const child = await startHubProcess({ port: PORT });
  try {
    const pid = child.child.pid!;
    const c = supabaseClient(child.url, child.anonKey);
    const { data, error } = await c.auth.signInWithPassword(WEAVER);
    if (error || !data.session) throw new Error(`the demo weaver could not sign in: ${error?.message}`);
    const auth = { apikey: child.anonKey, authorization: `Bearer ${data.session.access_token}` };
    const light = async () => {
      const res = await fetch(`${child.url}/rest/v1/rpc/vl_app_info`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: '{}',
      });
      await res.text();
    };
    const put = (name: string, type: string, bytes: Buffer) =>
      fetch(`${child.url}/storage/v1/object/vl-sarees/${name}`, {
        method: 'POST',
        headers: { ...auth, 'content-type': type },
        body: new Uint8Array(bytes),
      });
    const rendered = (name: string, width: number) =>
      fetch(`${child.url}/storage/v1/render/image/public/vl-sarees/${name}?width=${width}&quality=70`).then(
        async (r) => {
          await r.arrayBuffer();
          return r.status;
        },
      );
    const rows = [['while', 'answer', 'took ms', 'light calls', 'light max ms', 'memory rise MB']];
    const row = (what: string, answer: string, f: Awaited<ReturnType<typeof beside>>) =>
      rows.push([what, answer, f.took.toFixed(0), String(f.calls), f.max.toFixed(1), f.rise.toFixed(0)]);
    for (let i = 0; i < 3; i++) await light();

    for (const kb of [400, 600]) {
      const body = Buffer.from('--a'.repeat(Math.floor((kb * 1024) / 3)));
      let status = 0;
      const f = await beside(pid, light, async () => {
        const res = await fetch(`${child.url}/storage/v1/object/vl-sarees/${crypto.randomUUID()}.jpg`, {
          method: 'POST',
          headers: { ...auth, 'content-type': 'multipart/form-data; boundary=a' },
          body,
        });
        status = res.status;
        await res.text();
      });
      row(`${kb} KB of repeated boundaries`, String(status), f);
    }

    const bomb = Buffer.from(await photoBomb());
    const bombName = `${crypto.randomUUID()}.jpg`;
    let stored = 0;
    row(
      `upload of a ${bomb.length} B photo of 16000 × 16000`,
      String((stored = (await put(bombName, 'image/jpeg', bomb)).status)),
      await beside(pid, light, async () => {}),
    );
    const bombs = Number(process.env.BENCH_BOMB_RENDERS ?? 8);
    if (stored === 200) {
      let statuses: number[] = [];
      row(
        `${bombs} renders of it at once`,
        '',
        await beside(pid, light, async () => {
          statuses = await Promise.all(Array.from({ length: bombs }, (_, i) => rendered(bombName, 96 + i)));
        }),
      );
      rows[rows.length - 1][1] = [...new Set(statuses)].join(',');
    }
    const names: string[] = [];
    for (let i = 0; i < 8; i++) {
      const name = `${crypto.randomUUID()}.jpg`;
      const res = await put(name, 'image/jpeg', await benchPhoto(i));
      if (res.ok) names.push(name);
    }
    let statuses: number[] = [];
    row(
      `renders of ${names.length} new 1600 px photos at 3 sizes, 24 at once`,
      '',
      await beside(pid, light, async () => {
        statuses = await Promise.all(names.flatMap((n) => [240, 480, 960].map((w) => rendered(n, w))));
      }),
    );
    rows[rows.length - 1][1] = [...new Set(statuses)].join(',');
    const held = rssMb(pid);

    // the demo's video, each download cut as soon as it is sent
    // an 8 MB video, each download of it cut as soon as it is sent
    const clip = Buffer.alloc(8 * MB, 7);
    clip.writeUInt32BE(16, 0);
    clip.write('ftypisom', 4);
    clip.writeUInt32BE(8, 16);
    clip.write('moov', 20);
    clip.writeUInt32BE(clip.length - 24, 24);
    clip.write('mdat', 28);
    const clipName = `${crypto.randomUUID()}.mp4`;
    if (!(await put(clipName, 'video/mp4', clip)).ok) throw new Error('the video was not stored');
    const videoUrl = `${child.url}/storage/v1/object/public/vl-sarees/${clipName}`;
    let openPeak = 0;
    const fdSampler = setInterval(() => (openPeak = Math.max(openPeak, openMediaFiles(pid))), 20);
    const cuts = 2000;
    row(
      `${cuts} downloads cut by the client`,
      '',
      await beside(pid, light, async () => {
        for (let i = 0; i < cuts; i += 50)
          await Promise.all(
            Array.from(
              { length: 50 },
              () =>
                new Promise<void>((done) => {
                  const req = request(videoUrl);
                  req.on('error', () => done());
                  req.on('close', () => done());
                  req.end(() => req.destroy());
                }),
            ),
          );
      }),
    );
    clearInterval(fdSampler);
    await new Promise((d) => setTimeout(d, 1000));
    await light();
    console.log(`Local hub process (${process.env.HUB_DATABASE_URL ? 'PostgreSQL' : 'PGlite'}), abuse\n`);
    table(rows);
    console.log(`   resident memory after the renders: ${held.toFixed(0)} MB`);
    console.log(
      `   media files the hub held open during the cut downloads: at most ${openPeak}; 1 s after: ${openMediaFiles(pid)}\n`,
    );
  } finally {
    await child.stop();
  }

  // the render itself, in this process, of the bomb as a hub before upload checks may have stored it
  mkdirSync(TMP, { recursive: true });
  const dir = mkdtempSync(join(TMP, 'vl-bomb-'));
  try {
    const file = join(dir, 'bomb');
    writeFileSync(file, await photoBomb());
    const cache = new RenderCache(dir);
    const bombs = Number(process.env.BENCH_BOMB_RENDERS ?? 8);
    const f = await beside(
      process.pid,
      () => new Promise((d) => setTimeout(d, 50)),
      async () => {
        const outs = await Promise.allSettled(
          Array.from({ length: bombs }, (_, i) =>
            cache.get('bomb', file, renderAsk(new URLSearchParams(`width=${96 + 64 * i}`), undefined)),
          ),
        );
        console.log(`   in-process renders of the stored bomb: ${outs.map((o) => o.status).join(', ')}`);
      },
    );
    console.log(
      `   ${bombs} renders at once took ${f.took.toFixed(0)} ms, memory rise ${f.rise.toFixed(0)} MB\n`,
    );
    // the cache's cap under a burst: 120 renderings of six photos asked at once, under a cap of 8 MB
    const cap = 8 * MB;
    for (let i = 0; i < 6; i++) writeFileSync(join(dir, `photo-${i}`), await benchPhoto(i));
    const capped = new RenderCache(dir, cap);
    const onDisk = () =>
      readdirSync(dir)
        .filter((f) => f.includes('.render-') || f.startsWith('.part-'))
        .reduce((n, f) => {
          try {
            return n + statSync(join(dir, f)).size;
          } catch {
            return n;
          }
        }, 0);
    let peak = 0;
    const sampler = setInterval(() => (peak = Math.max(peak, onDisk())), 5);
    const t = performance.now();
    await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        [48, 96, 160, 240, 320, 480, 640, 960, 1280, 1600].flatMap((w) =>
          ['cover', 'contain'].map((fit) =>
            capped.get(
              `photo-${i}`,
              join(dir, `photo-${i}`),
              renderAsk(new URLSearchParams(`width=${w}&height=${w}&resize=${fit}`), undefined),
            ),
          ),
        ),
      ).flat(),
    );
    clearInterval(sampler);
    console.log(
      `   120 renderings at once under a cap of 8 MB: ${(performance.now() - t).toFixed(0)} ms, at most ${(peak / MB).toFixed(1)} MB on disk, ${(onDisk() / MB).toFixed(1)} MB after\n`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Adds orders of the demo reseller until it has `total`, all waiting for payment and holding a piece. */
async function fillOrders(hub: TestHub, resellerId: string, sareeId: number, total: number) {
  await hub.sql(
    `with o as (
       insert into public.vl_orders (order_no, reseller_id, items_total, commission_free, commission_pct,
                                     commission, shipping, grand_total, hold_until, created_at)
       select 'VL-BENCH-' || g, $1::text::uuid, 2000, false, 0, 0, 0, 2000, now() + interval '24 hours',
              now() - make_interval(secs => g)
       from generate_series((select count(*) from public.vl_orders where reseller_id = $1::text::uuid) + 1, $2::int) g
       returning id)
     insert into public.vl_order_items (order_id, saree_id, pos, qty, price, cost)
     select id, $3::bigint, 1, 1, 2000, 1800 from o`,
    [resellerId, total, sareeId],
  );
}

async function growth() {
  const hub = await startTestHub();
  try {
    const { token, uid, caller } = await signInReseller(hub);
    const headers = {
      apikey: hub.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    };
    const [saree] = await hub.sql(
      `update public.vl_sarees set qty = 1000000
       where id = (select id from public.vl_sarees where status = 'published' and available order by id limit 1)
       returning id, code`,
    );
    // one reseller with thousands of unpaid orders: far past the bound a real hub keeps
    await hub.sql(`update public.vl_settings set max_unpaid_orders = 1000000, max_unpaid_pieces = 1000000`);
    const items = JSON.stringify({ p_items: [{ code: saree.code, qty: 1 }] });
    const rpc = async (fn: string, body: string) => {
      const res = await fetch(`${hub.url}/rest/v1/rpc/${fn}`, { method: 'POST', headers, body });
      if (!res.ok) throw new Error(`${fn}: ${res.status} ${await res.text()}`);
      return res.text();
    };
    const direct =
      (sql: string, params: unknown[] = []) =>
      () =>
        asCaller(hub.db, caller, 'POST', '/rpc', (tx) => tx.query(sql, params)).then(() => {});
    const rows = [['orders', 'request', 'hub p50 ms', 'hub p99', 'direct p50', 'ratio', 'answer KB']];
    const db = process.env.HUB_DATABASE_URL ? 'PostgreSQL' : 'PGlite';
    for (const n of [0, 2000, 10000]) {
      await fillOrders(hub, uid, Number(saree.id), n);
      // what the hub's upkeep does within a minute of such a change
      await hub.db.tidy();
      let size = 0;
      const cases: [string, () => Promise<void>, () => Promise<void>][] = [
        [
          'place order',
          () => rpc('vl_place_order', items).then(() => {}),
          direct(`select public.vl_place_order($1::text::jsonb)::text as body`, [
            JSON.stringify([{ code: saree.code, qty: 1 }]),
          ]),
        ],
        [
          'vl_my_orders',
          () => rpc('vl_my_orders', '{}').then((t) => void (size = t.length)),
          direct(`select public.vl_my_orders()::text as body`),
        ],
      ];
      for (const [name, viaHub, viaSql] of cases) {
        // a fixed number of calls, so that placing orders hardly changes how many there are
        const h = await measure(1, viaHub, 20);
        const d = await measure(1, viaSql, 20);
        rows.push([
          String(n),
          name,
          h.p50.toFixed(1),
          h.p99.toFixed(1),
          d.p50.toFixed(1),
          `${(h.p50 / d.p50).toFixed(2)}×`,
          name === 'vl_my_orders' ? (size / 1024).toFixed(0) : '',
        ]);
      }
    }
    console.log(`Local hub on ${db}, growth; ratio = hub p50 ÷ direct p50\n`);
    table(rows);
  } finally {
    await hub.stop();
  }
}

const FLAT_RESELLERS = 200;
const HOLDING = `('awaiting_payment', 'payment_submitted')`;

/** Orders of the bench resellers, one piece each: unpaid ones spread over the sarees, or delivered ones of one saree. */
async function addOrders(hub: TestHub, from: number, to: number, status: string, sareeId?: number) {
  await hub.sql(
    `with r as (select array_agg(id order by id) as ids from public.vl_profiles where company_name like 'Flat silks %'),
     s as (select array_agg(id order by id) as ids from public.vl_sarees where status = 'published'),
     o as (
       insert into public.vl_orders (order_no, reseller_id, status, items_total, commission_free, commission_pct,
                                     commission, shipping, grand_total, hold_until, created_at)
       select 'VL-FLAT-' || upper(left($3, 1)) || '-' || g, r.ids[1 + g % cardinality(r.ids)], $3, 2000, false, 0, 0, 0, 2000,
              now() + interval '24 hours', now() - make_interval(secs => g)
       from generate_series($1::int + 1, $2::int) g, r
       returning id)
     insert into public.vl_order_items (order_id, saree_id, pos, qty, price, cost)
     select o.id, coalesce($4::bigint, s.ids[1 + o.id::int % cardinality(s.ids)]), 1, 1, 2000, 1800 from o, s`,
    [from, to, status, sareeId ?? null],
  );
  await hub.sql(`analyze`);
}

async function flat() {
  const hub = await startTestHub();
  try {
    await addSarees(hub, 0, SAREES);
    const { token, uid, caller } = await signInReseller(hub);
    const headers = {
      apikey: hub.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    };
    // stock enough that no saree sells out while orders pile up
    await hub.sql(`update public.vl_sarees set qty = 1000000 where status = 'published'`);
    await hub.sql(`update public.vl_settings set max_unpaid_orders = 1000000, max_unpaid_pieces = 1000000`);
    await hub.sql(
      `insert into auth.users (email, encrypted_password)
       select '6' || lpad(g::text, 9, '0') || '@members.vastrelo.app', 'no sign-in' from generate_series(1, $1::int) g`,
      [FLAT_RESELLERS],
    );
    await hub.sql(
      `insert into public.vl_profiles (id, role, status, phone, company_name, contact_name, city, approved_at)
       select id, 'reseller', 'approved', split_part(email, '@', 1), 'Flat silks ' || email, 'Flat', 'Salem', now()
       from auth.users where email like '6%@members.vastrelo.app'`,
    );
    const [saree] = await hub.sql(
      `select id, code from public.vl_sarees where status = 'published' order by published_at desc, id desc limit 1`,
    );
    const lines = JSON.stringify([{ code: saree.code, qty: 1 }]);
    const rpc = async (fn: string, body: string) => {
      const res = await fetch(`${hub.url}/rest/v1/rpc/${fn}`, { method: 'POST', headers, body });
      if (!res.ok) throw new Error(`${fn}: ${res.status} ${await res.text()}`);
      await res.text();
    };
    const direct =
      (sql: string, params: unknown[] = []) =>
      () =>
        asCaller(hub.db, caller, 'POST', '/rpc', (tx) => tx.query(sql, params)).then(() => {});
    const cases: [string, number, () => Promise<void>, () => Promise<void>][] = [
      [
        'first page',
        200,
        () => rpc('vl_catalogue_page', '{}'),
        direct(`select public.vl_catalogue_page()::text as body`),
      ],
      [
        'place order',
        50,
        () => rpc('vl_place_order', JSON.stringify({ p_items: JSON.parse(lines) as unknown })),
        direct(`select public.vl_place_order($1::text::jsonb)::text as body`, [lines]),
      ],
    ];
    const stages: [string, () => Promise<void>][] = [
      ['0 unpaid', async () => {}],
      ['5,000 unpaid', () => addOrders(hub, 0, 5000, 'awaiting_payment')],
      ['20,000 unpaid', () => addOrders(hub, 5000, 20000, 'awaiting_payment')],
      [
        '20,000 unpaid, 50,000 items on the saree',
        () => addOrders(hub, 0, 50000, 'delivered', Number(saree.id)),
      ],
    ];
    const rows = [['orders', 'request', 'hub p50 ms', 'hub p99', 'direct p50', 'direct p99']];
    const p50s = new Map<string, [number, number][]>();
    for (const [stage, fill] of stages) {
      await fill();
      await hub.db.tidy();
      for (const [name, count, viaHub, viaSql] of cases) {
        const h = await measure(1, viaHub, count);
        const d = await measure(1, viaSql, count);
        p50s.set(name, [...(p50s.get(name) ?? []), [h.p50, d.p50]]);
        rows.push([stage, name, h.p50.toFixed(2), h.p99.toFixed(2), d.p50.toFixed(2), d.p99.toFixed(2)]);
      }
      // the demo reseller's own orders go, so each stage places its orders from the same start
      await hub.sql(
        `update public.vl_orders set status = 'expired', updated_at = now()
         where reseller_id = $1::text::uuid and status in ${HOLDING}`,
        [uid],
      );
    }
    const db = process.env.HUB_DATABASE_URL ? 'PostgreSQL' : 'PGlite';
    console.log(`Local hub on ${db}, ${SAREES} sarees, as unpaid orders and one saree's history grow; ms\n`);
    table(rows);
    for (const [name, figures] of p50s) {
      const [first, last] = [figures[0], figures[figures.length - 1]];
      console.log(
        `   ${name}: last ÷ first, hub p50 ${(last[0] / first[0]).toFixed(2)}×, direct p50 ${(last[1] / first[1]).toFixed(2)}× (goal ≤ 1.30×)`,
      );
    }
  } finally {
    await hub.stop();
  }
}

// Steps long enough that a hub falling behind shows it: a backlog grows through the whole step.
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 8);
const LOAD_WARMUP = Number(process.env.BENCH_LOAD_WARMUP ?? 2);
const LOAD_RESELLERS = 3000;
const RATES = (process.env.BENCH_LOAD_RATES ?? '5,10,20,40,80,160,320,640,1280,2560').split(',').map(Number);

/** A step is passed when its 99th percentile stays under 1 s and the hub answered what was asked. */
const passed = (r: LoadResult) => r.p99 <= 1000 && r.achieved >= 0.95 * r.rate;

/** One step of load from a process of its own. */
function loadStep(plan: LoadPlan): Promise<LoadResult> {
  mkdirSync(TMP, { recursive: true });
  const file = join(TMP, `vl-load-${process.pid}.json`);
  writeFileSync(file, JSON.stringify(plan));
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'load.ts'), file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => {
      if (code !== 0) return fail(new Error(`the load process exited with ${code}`));
      const r = JSON.parse(out.trim().split('\n').pop() ?? '{}') as LoadResult;
      // JSON has no Infinity: a percentile made of failed requests comes back as null
      done({ ...r, p50: r.p50 ?? Infinity, p99: r.p99 ?? Infinity });
    });
  });
}

/**
 * Rising rates until a step is not passed, then two halvings (on a log scale) of the gap between the
 * last rate passed and the first not; answers the rows and the highest rate passed.
 */
async function knee(url: string, anonKey: string, requests: LoadRequest[], between: () => Promise<void>) {
  const rows: (LoadResult & { cpuMs: number })[] = [];
  const step = async (rate: number) => {
    await between();
    // the hub runs in this process: its CPU over the step, a request, whatever else the machine runs
    const cpu = process.cpuUsage();
    const r = await loadStep({ url, anonKey, rate, seconds: LOAD_SECONDS, warmup: LOAD_WARMUP, requests });
    const used = process.cpuUsage(cpu);
    rows.push({ ...r, cpuMs: (used.user + used.system) / 1000 / (rate * (LOAD_SECONDS + LOAD_WARMUP)) });
    return r;
  };
  let low = 0;
  let high: number | null = null;
  for (const rate of RATES) {
    if (passed(await step(rate))) low = rate;
    else {
      high = rate;
      break;
    }
  }
  for (let i = 0; i < 2 && high !== null && low > 0; i++) {
    const rate = Math.round(Math.sqrt(low * high));
    if (rate <= low || rate >= high) break;
    if (passed(await step(rate))) low = rate;
    else high = rate;
  }
  rows.sort((a, b) => a.rate - b.rate);
  return { rows, under: low, over: high };
}

/**
 * LOAD_RESELLERS approved resellers and their access tokens. Made in the database and registered
 * through the hub, without a password sign-in each: a thousand of those would take minutes.
 */
async function loadResellers(hub: TestHub): Promise<string[]> {
  const users = await hub.sql(
    `insert into auth.users (email, encrypted_password)
     select '7' || lpad(g::text, 9, '0') || '@members.vastrelo.app', 'no sign-in'
     from generate_series(1, $1::int) g
     returning id::text as id, email`,
    [LOAD_RESELLERS],
  );
  const now = Math.floor(Date.now() / 1000);
  const tokens = users.map((u) =>
    signJwt(
      { aud: 'authenticated', iat: now, exp: now + 3600, sub: u.id, email: u.email, role: 'authenticated' },
      hub.secret,
    ),
  );
  for (let i = 0; i < users.length; i += 20) {
    await Promise.all(
      users.slice(i, i + 20).map(async (u, k) => {
        const phone = String(u.email).split('@')[0];
        const res = await fetch(`${hub.url}/rest/v1/rpc/vl_register`, {
          method: 'POST',
          headers: {
            apikey: hub.anonKey,
            authorization: `Bearer ${tokens[i + k]}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ p: registration('reseller', phone) }),
        });
        if (!res.ok) throw new Error(`vl_register: ${res.status} ${await res.text()}`);
      }),
    );
  }
  await hub.sql(
    `update public.vl_profiles set status = 'approved', approved_at = now() where id in (select (json_array_elements_text($1::json))::uuid)`,
    [JSON.stringify(users.map((u) => u.id))],
  );
  return tokens;
}

async function loadOn(db: 'PGlite' | 'PostgreSQL'): Promise<{ browse: number; order: number }> {
  const base = process.env.HUB_DATABASE_URL;
  if (db === 'PGlite') delete process.env.HUB_DATABASE_URL;
  const hub = await startTestHub();
  if (base) process.env.HUB_DATABASE_URL = base;
  try {
    await addSarees(hub, 0, SAREES);
    // sarees with stock enough for every order of the run
    const stock = await hub.sql(
      `update public.vl_sarees set qty = 1000000
       where id in (select id from public.vl_sarees where status = 'published' and available order by id limit 50)
       returning code`,
    );
    const tokens = await loadResellers(hub);
    // a step of 10 s at 2,560 orders a second places 8 or 9 a reseller: the bound of 5 unpaid ones
    // would refuse them, and an overload would not be told from a rule
    await hub.sql(`update public.vl_settings set max_unpaid_orders = 50, max_unpaid_pieces = 1000`);
    const page = JSON.stringify({
      p_search: '',
      p_handloom: false,
      p_category: null,
      p_sort: 'newest',
      p_after: null,
      p_limit: 40,
    });
    // what a reseller's phone asks for while browsing: the catalogue's first page, their commission
    // and payment details, their unread messages
    const browse: LoadRequest[] = tokens.flatMap((token) => [
      { path: '/rest/v1/rpc/vl_catalogue_page', body: page, token },
      { path: '/rest/v1/rpc/vl_reseller_info', body: '{}', token },
      { path: '/rest/v1/vl_notifications?select=id&read_at=is.null&limit=1', token },
    ]);
    const order: LoadRequest[] = tokens.map((token, i) => ({
      path: '/rest/v1/rpc/vl_place_order',
      body: JSON.stringify({ p_items: [{ code: String(stock[i % stock.length].code), qty: 1 }] }),
      token,
    }));
    // A reseller may hold 5 unpaid orders: each step starts with none (the last step's expired, as
    // their hold would), so only the load can make the hub refuse.
    const clear = async () => {
      await hub.sql(
        `update public.vl_orders set status = 'expired', updated_at = now()
         where status = 'awaiting_payment' and order_no not like 'VL-BENCH-%'`,
      );
    };
    const none = { rows: [] as (LoadResult & { cpuMs: number })[], under: 0, over: null };
    const results = {
      browse: LOAD_WORK.includes('browse') ? await knee(hub.url, hub.anonKey, browse, async () => {}) : none,
      order: LOAD_WORK.includes('order') ? await knee(hub.url, hub.anonKey, order, clear) : none,
    };
    // the browsing's SQL as the hub runs it, straight on the database, as fast as it goes
    const callers = tokens.map((t): Caller => ({
      role: 'authenticated',
      claims: JSON.parse(Buffer.from(t.split('.')[1], 'base64url').toString()) as Caller['claims'],
    }));
    const pageArgs =
      'p_search text, p_handloom boolean, p_category text, p_sort text, p_after text, p_limit integer';
    const pageCall = pageArgs
      .split(', ')
      .map((a) => a.split(' ')[0])
      .map((n) => `${n} => _a.${n}`)
      .join(', ');
    const directBrowse: [string, string, string[]][] = [
      [
        '/rpc/vl_catalogue_page',
        `select coalesce(to_json(public.vl_catalogue_page(${pageCall}))::text, 'null') as body
         from json_to_record($1::text::json) as _a(${pageArgs})`,
        [page],
      ],
      [
        '/rpc/vl_reseller_info',
        `select coalesce(to_json(public.vl_reseller_info())::text, 'null') as body`,
        [],
      ],
      [
        '/vl_notifications',
        `select coalesce(json_agg(_t), '[]')::text as body, count(*)::int as n
         from (select id from public.vl_notifications where read_at is null limit 1) _t`,
        [],
      ],
    ];
    let turn = 0;
    const direct = await measure(32, async () => {
      const k = turn++;
      const [path, text, params] = directBrowse[k % 3];
      await asCaller(
        hub.db,
        callers[Math.floor(k / 3) % callers.length],
        path.startsWith('/rpc') ? 'POST' : 'GET',
        path,
        (tx) => tx.query(text, params),
      );
    });
    const rows = [['work', 'rate req/s', 'answered/s', 'p50 ms', 'p99 ms', 'failed', 'hub CPU ms/req']];
    for (const [work, k] of Object.entries(results))
      for (const r of k.rows)
        rows.push([
          work,
          String(r.rate),
          r.achieved.toFixed(1),
          r.p50.toFixed(0),
          r.p99.toFixed(0),
          String(r.failed),
          r.cpuMs.toFixed(2),
        ]);
    console.log(
      `\nLocal hub on ${db} under an open-loop load from another process (${LOAD_SECONDS} s a step after ${LOAD_WARMUP} s of warm-up, ${LOAD_RESELLERS} resellers, ${SAREES} sarees)\n`,
    );
    table(rows);
    for (const [work, k] of Object.entries(results))
      console.log(
        `   ${work}: answered in full with p99 under 1 s up to ${k.under} req/s${k.over ? `, not at ${k.over}` : ''}`,
      );
    console.log(
      `   browsing's SQL run directly, 32 at a time: ${direct.perSecond.toFixed(0)} req/s; the hub reaches ${((100 * results.browse.under) / direct.perSecond).toFixed(0)} % of it`,
    );
    return { browse: results.browse.under, order: results.order.under };
  } finally {
    await hub.stop();
  }
}

// BENCH_LOAD_ON: the databases the load part runs on (PGlite,PostgreSQL); PostgreSQL needs HUB_DATABASE_URL
const LOAD_ON = (process.env.BENCH_LOAD_ON ?? 'PGlite,PostgreSQL').split(',');
// BENCH_LOAD_WORK: what the load part sends (browse,order)
const LOAD_WORK = (process.env.BENCH_LOAD_WORK ?? 'browse,order').split(',');

async function load() {
  const pglite = LOAD_ON.includes('PGlite') ? await loadOn('PGlite') : null;
  if (!process.env.HUB_DATABASE_URL) {
    console.log('   (PostgreSQL: set HUB_DATABASE_URL to a server to measure it beside PGlite)');
    return;
  }
  const pg = LOAD_ON.includes('PostgreSQL') ? await loadOn('PostgreSQL') : null;
  if (!pg || !pglite) return;
  const r = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');
  console.log(
    `\n   PostgreSQL ÷ PGlite, rate passed: browsing ${r(pg.browse, pglite.browse)}, ordering ${r(pg.order, pglite.order)}`,
  );
}

interface ConsoleRead {
  name: string;
  /** below /rest/v1/ */
  path: string;
  /** the same read as SQL: the count, then the page */
  count: string;
  page: string;
}

/**
 * The console's first pages. Staff read the staff views once the schema has them; before that the
 * base tables stand in, read with the service key.
 */
function consoleReads(views: boolean): ConsoleRead[] {
  const read = (name: string, from: string, where: string, order: string, query: string): ConsoleRead => ({
    name,
    path: `${from}?select=*${query}&offset=0&limit=25`,
    count: `select count(*)::int as n from public.${from}${where}`,
    page: `select coalesce(json_agg(_t), '[]')::text as body
           from (select * from public.${from}${where} order by ${order} limit 25) _t`,
  });
  const search = (cols: string[]) => ({
    where: ` where ${cols.map((c) => `${c} ilike '%madu%'`).join(' or ')}`,
    query: `&or=(${cols.map((c) => `${c}.ilike.*madu*`).join(',')})`,
  });
  if (views) {
    const s = search(['phone', 'name', 'city']);
    return [
      read('orders', 'vl_staff_orders', '', 'created_at desc', '&order=created_at.desc'),
      read('members', 'vl_staff_members', '', 'created_at desc', '&order=created_at.desc'),
      read(
        'member search',
        'vl_staff_members',
        s.where,
        'created_at desc',
        `${s.query}&order=created_at.desc`,
      ),
      read('waiting payments', 'vl_staff_payments', '', 'submitted_at', '&order=submitted_at.asc'),
    ];
  }
  const s = search(['phone', 'company_name', 'city']);
  return [
    read('orders', 'vl_orders', '', 'created_at desc', '&order=created_at.desc'),
    read('members', 'vl_profiles', '', 'created_at desc', '&order=created_at.desc'),
    read('member search', 'vl_profiles', s.where, 'created_at desc', `${s.query}&order=created_at.desc`),
    read(
      'waiting payments',
      'vl_payment_refs',
      ` where status = 'submitted'`,
      'created_at',
      '&status=eq.submitted&order=created_at.asc',
    ),
  ];
}

const STAFF = { email: '9000000011@members.vastrelo.app', password: 'demo1234' };

async function consoleOn(db: 'PGlite' | 'PostgreSQL'): Promise<string[][]> {
  const base = process.env.HUB_DATABASE_URL;
  if (db === 'PGlite') delete process.env.HUB_DATABASE_URL;
  const hub = await startTestHub();
  if (base) process.env.HUB_DATABASE_URL = base;
  try {
    await fillConsole(hub);
    const [{ views }] = await hub.sql(`select to_regclass('public.vl_staff_orders') is not null as views`);
    let headers = { apikey: hub.serviceKey, authorization: `Bearer ${hub.serviceKey}` };
    let caller: Caller = { role: 'service_role', claims: { role: 'service_role' } };
    if (views) {
      const { data, error } = await hub.client().auth.signInWithPassword(STAFF);
      if (error || !data.session)
        throw new Error(`the demo staff login could not sign in: ${error?.message}`);
      const token = data.session.access_token;
      headers = { apikey: hub.anonKey, authorization: `Bearer ${token}` };
      caller = {
        role: 'authenticated',
        claims: JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Caller['claims'],
      };
    }
    const rows: string[][] = [];
    for (const r of consoleReads(Boolean(views))) {
      let range = '';
      const viaHub = await measure(1, async () => {
        const res = await fetch(`${hub.url}/rest/v1/${r.path}`, {
          headers: { ...headers, prefer: 'count=exact' },
        });
        if (!res.ok) throw new Error(`${r.name}: ${res.status} ${await res.text()}`);
        range = res.headers.get('content-range') ?? '';
        await res.text();
      });
      const direct = await measure(1, () =>
        asCaller(hub.db, caller, 'GET', `/${r.path}`, async (tx) => {
          await tx.query(r.count);
          await tx.query(r.page);
        }),
      );
      rows.push([
        db,
        r.name,
        range,
        viaHub.p50.toFixed(1),
        viaHub.p99.toFixed(1),
        direct.p50.toFixed(1),
        direct.p99.toFixed(1),
        `${(viaHub.p50 / direct.p50).toFixed(2)}×`,
      ]);
    }
    console.log(
      `Console reads on ${db}: ${CONSOLE_ORDERS} orders, ${CONSOLE_MEMBERS} members, ${views ? 'staff views as a staff login' : 'base tables with the service key (no staff views yet)'}`,
    );
    return rows;
  } finally {
    await hub.stop();
  }
}

async function consoleFigures() {
  const rows = [
    ['database', 'first page', 'Content-Range', 'hub p50 ms', 'p99', 'direct p50', 'p99', 'ratio'],
  ];
  rows.push(...(await consoleOn('PGlite')));
  if (process.env.HUB_DATABASE_URL) rows.push(...(await consoleOn('PostgreSQL')));
  console.log(
    `${SECONDS} s per figure, one client, an exact count with each page; ratio = hub p50 ÷ direct p50\n`,
  );
  table(rows);
  if (!process.env.HUB_DATABASE_URL)
    console.log('   (PostgreSQL: set HUB_DATABASE_URL to a server to measure it beside PGlite)');
}

async function fairness() {
  if (process.env.HUB_DATABASE_URL) {
    console.log('\nFairness: PGlite only (a PostgreSQL server shares its connections itself)\n');
    return;
  }
  // the hub in a process of its own, as it runs, so that the callers' work is not on its thread
  mkdirSync(TMP, { recursive: true });
  const dir = mkdtempSync(join(TMP, 'vl-fair-'));
  const db = await openPglite({ dataDir: dir });
  await setUp(db);
  await addSarees({ db }, 0, SAREES * 10);
  await db.query(
    `update public.vl_profiles set status = 'approved', approved_at = now() where phone = '9000000004'`,
  );
  await db.close();
  const hub = await startHubProcess({ port: PORT, args: ['--data', dir] });
  try {
    const token = async (email: string) => {
      const { data, error } = await supabaseClient(hub.url, hub.anonKey).auth.signInWithPassword({
        email,
        password: RESELLER.password,
      });
      if (error || !data.session) throw new Error(`${email} could not sign in: ${error?.message}`);
      return data.session.access_token;
    };
    const heavy = await token(RESELLER.email);
    const other = await token('9000000004@members.vastrelo.app');
    const rpc = async (bearer: string, fn: string, args: object) => {
      const res = await fetch(`${hub.url}/rest/v1/rpc/${fn}`, {
        method: 'POST',
        headers: {
          apikey: hub.anonKey,
          authorization: `Bearer ${bearer}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(args),
      });
      if (!res.ok) throw new Error(`${fn}: ${res.status} ${await res.text()}`);
      return Buffer.byteLength(await res.text());
    };
    // what the other reseller's phone asks for while browsing
    const browse = async () => void (await rpc(other, 'vl_catalogue_page', { p_search: 'silk' }));
    const loops: [string, number, () => Promise<number>][] = [
      ['the whole catalogue (vl_catalogue)', 4, () => rpc(heavy, 'vl_catalogue', {})],
      ['pages of 100 (vl_catalogue_page)', 16, () => rpc(heavy, 'vl_catalogue_page', { p_limit: 100 })],
    ];
    console.log(
      `\nOne reseller's heavy reads beside another's browsing, ${SAREES * 10} sarees, PGlite; ms\n`,
    );
    const alone = await measure(1, browse);
    const rows: string[][] = [
      ['beside', 'at once', 'bytes each', 'heavy/s', 'other p50', 'other p99'],
      ['nothing', '', '', '', alone.p50.toFixed(1), alone.p99.toFixed(1)],
    ];
    for (const [name, parallel, read] of loops) {
      const bytes = await read();
      let stop = false;
      let done = 0;
      const started = performance.now();
      const loop = Promise.all(
        Array.from({ length: parallel }, async () => {
          while (!stop) {
            await read();
            done++;
          }
        }),
      );
      const f = await measure(1, browse);
      stop = true;
      await loop;
      const perSecond = done / ((performance.now() - started) / 1000);
      rows.push([
        name,
        String(parallel),
        String(bytes),
        perSecond.toFixed(1),
        f.p50.toFixed(1),
        f.p99.toFixed(1),
      ]);
    }
    table(rows);
  } finally {
    await hub.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  if (ONLY.includes('requests')) await requests();
  if (ONLY.includes('pages')) await pages();
  if (ONLY.includes('media')) await media();
  if (ONLY.includes('abuse')) await abuse();
  if (ONLY.includes('burst')) await burst();
  if (ONLY.includes('growth')) await growth();
  if (ONLY.includes('flat')) await flat();
  if (ONLY.includes('fairness')) await fairness();
  if (ONLY.includes('load')) await load();
  if (ONLY.includes('console')) await consoleFigures();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
