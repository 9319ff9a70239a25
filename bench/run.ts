/**
 * npm run bench: the app's figures, each beside its floor or its earlier value (the app at BEFORE,
 * built and measured here in the same runs), as a ratio.
 *   1. start-up to an interactive login, beside an empty Expo app of the same SDK (the floor) and the
 *      earlier app; bundle sizes; the first load on a slow network
 *   2. a returning member (stored sign-in) to the first catalogue photo; the bytes of one grid photo
 *   3. the catalogue at 50, 500 and 5,000 sarees
 *   4. the cart's quotes per change of the order lines, and "Place order" to the payment screen
 *   5. the hub's own figures (npm run bench:hub)
 *   6. a tap on a saree's tile to the first photo drawn on its page
 * The hub runs in a process of its own and serves the app, as in the demo. Each page times itself:
 * a script in the page marks the first frame in which the awaited state holds. Runs alternate their
 * order. Figures only: nothing here passes or fails on time.
 *
 * BENCH_RUNS (default 15), BENCH_SLOW_RUNS (default 3),
 * BENCH_ONLY=startup,slow,returning,catalogue,cart,hub,detail; BENCH_PORT (the hub's port, default a
 * free one) and BENCH_TMP (the folder for the builds and states, default vl-bench in the temp folder),
 * so that two runs on one machine keep apart.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { DEMO, logIn } from '../e2e/members';
import { launchChromium, Phone } from '../e2e/phone';
import { startHubProcess, supabaseClient, type HubProcess } from '../hub/testing';
import { both, T } from '../src/text/catalogue';
import {
  BEFORE,
  buildApp,
  buildAppAndroid,
  buildBefore,
  buildFloor,
  bundleBytes,
  claimOut,
  FLOOR_READY_TEXT,
  OUT,
  serve,
} from './builds';
import { benchPhoto } from './photos';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 15);
const SLOW_RUNS = Math.max(1, Number(process.env.BENCH_SLOW_RUNS) || 3);
const ONLY = (process.env.BENCH_ONLY ?? 'startup,slow,returning,catalogue,cart,hub,detail').split(',');
const part = (name: string) => ONLY.includes(name);
const SIZES = (process.env.BENCH_SIZES ?? '50,500,5000').split(',').map(Number);
const PHONE = { width: 390, height: 844 };
const BUCKET = 'vl-sarees';

// ---- figures ----

type Spread = { min: number; median: number; max: number };

function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return { min: s[0], median: s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2, max: s[s.length - 1] };
}
const median = (xs: number[]) => spread(xs).median;
const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : '—');
const sec = (x: number) => (Number.isFinite(x) ? `${(x / 1000).toFixed(1)} s` : '—');
const kb = (x: number) => (Number.isFinite(x) ? `${(x / 1024).toFixed(0)} KB` : '—');
const mb = (x: number) => `${(x / 1024 / 1024).toFixed(1)} MB`;
const ratio = (x: number, y: number) =>
  Number.isFinite(x) && Number.isFinite(y) && y > 0 ? `${(x / y).toFixed(2)}×` : '—';
const spreadMs = (s: Spread | null) => (s ? `${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)}` : '—');

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows
    .map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '))
    .join('\n');
}

// ---- the page times itself ----

/**
 * Installed before the page's own scripts: from the first frame on, each animation frame tests
 * `ready` and the first frame in which it holds writes its time (from the start of the navigation)
 * to `window.__benchAt`. Outside, the bench only reads that mark; how often it looks does not count.
 */
async function markWhen(context: BrowserContext, ready: string): Promise<void> {
  await context.addInitScript(`(() => {
    const ready = () => { ${ready} };
    const look = () => {
      try { if (ready()) { window.__benchAt = performance.now(); return; } } catch {}
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
}

async function markOf(page: Page, timeout = 60_000): Promise<number> {
  const at = await page.waitForFunction('window.__benchAt', undefined, { polling: 100, timeout });
  return (await at.jsonValue()) as number;
}

const floorReady = `return document.body.innerText.includes(${JSON.stringify(FLOOR_READY_TEXT)});`;
// Interactive: the phone field is there to type into and the login button to press.
const loginReady = `
  const field = document.querySelector('input[aria-label=${JSON.stringify(T.phone.en)}]');
  const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === ${JSON.stringify(both('login'))});
  return !!field && !field.disabled && !!button && button.getAttribute('aria-disabled') !== 'true';`;
// A photo drawn in a catalogue tile.
const tilePhotoReady = `
  return [...document.querySelectorAll('[data-testid^="tile-"] img')].some((i) => i.complete && i.naturalWidth > 0);`;
// The logo drawn: the page's own while the script loads, or the login screen's.
const logoReady = `
  return [...document.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0 &&
    (i.alt === 'Vastrelo' || i.closest('[aria-label="Vastrelo"]')));`;

/** One fresh visit of `url`: milliseconds from navigation to the first frame in which `ready` holds. */
async function visit(
  browser: Browser,
  url: string,
  ready: string,
  opts: { storageState?: string; slow?: boolean; again?: boolean } = {},
): Promise<{ at: number; bytes: number; login: number }> {
  const context = await browser.newContext({ viewport: PHONE, storageState: opts.storageState });
  try {
    await markWhen(context, ready);
    const page = await context.newPage();
    let bytes = 0;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
    if (opts.slow) {
      // 400 ms of latency, 400 kbit/s each way: a weak mobile connection
      const rate = (400 * 1000) / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        downloadThroughput: rate,
        uploadThroughput: rate,
      });
    }
    if (opts.again) {
      // a visit before, to the end: the one timed finds what the browser kept of it
      await page.goto(url, { waitUntil: 'commit' });
      await markOf(page, opts.slow ? 180_000 : 60_000);
      await page.waitForLoadState('networkidle');
      bytes = 0;
    }
    await page.goto(url, { waitUntil: 'commit' });
    const at = await markOf(page, opts.slow ? 180_000 : 60_000);
    let login = NaN;
    if (opts.slow) {
      const done = await page.waitForFunction(
        `(() => { ${loginReady} })() ? performance.now() : false`,
        undefined,
        {
          polling: 50,
          timeout: 180_000,
        },
      );
      login = (await done.jsonValue()) as number;
      await page.waitForLoadState('networkidle');
    }
    return { at, bytes, login };
  } finally {
    await context.close();
  }
}

// ---- the hub's data, through its service key ----

type Admin = ReturnType<typeof supabaseClient>;

/** Real-size photos (1600 px, JPEG 0.8) in the hub's storage, and every saree on offer showing them. */
async function realPhotos(admin: Admin): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < 6; i++) {
    const name = `bench-real-${i}.jpg`;
    const { error } = await admin.storage
      .from(BUCKET)
      .upload(name, await benchPhoto(i), { contentType: 'image/jpeg', upsert: true });
    if (error) throw new Error(`photo upload: ${error.message}`);
    names.push(name);
  }
  const { data, error } = await admin.from('vl_sarees').select('id').eq('status', 'published');
  if (error) throw new Error(`sarees: ${error.message}`);
  for (const [k, row] of (data as { id: string }[]).entries()) {
    const { error: e } = await admin
      .from('vl_sarees')
      .update({ photo_paths: [names[k % names.length]] })
      .eq('id', row.id);
    if (e) throw new Error(`saree photos: ${e.message}`);
  }
  return names;
}

// The bench's own sarees carry this description, so they can be told from the seed's.
const MARK = 'Bench saree';

/** Exactly `total` sarees on offer, all the bench's; the seed's are taken off offer. */
async function sareesTo(admin: Admin, total: number, photos: string[]): Promise<void> {
  const must = <T>(r: { data: T; error: { message: string } | null }, what: string): T => {
    if (r.error) throw new Error(`${what}: ${r.error.message}`);
    return r.data;
  };
  must(await admin.from('vl_sarees').update({ available: false }).is('description', null), 'seed off');
  must(await admin.from('vl_sarees').update({ available: false }).neq('description', MARK), 'seed off');
  const [weaver] = must(
    await admin.from('vl_profiles').select('id').eq('role', 'weaver').eq('status', 'approved').limit(1),
    'weaver',
  ) as { id: string }[];
  const [category] = must(
    await admin.from('vl_categories').select('name').order('sort').limit(1),
    'category',
  ) as {
    name: string;
  }[];
  const { count } = await admin
    .from('vl_sarees')
    .select('id', { count: 'exact', head: true })
    .eq('description', MARK);
  const have = count ?? 0;
  const now = Date.now();
  for (let from = have; from < total; from += 1000) {
    const rows = Array.from({ length: Math.min(1000, total - from) }, (_, k) => {
      const g = from + k + 1;
      return {
        weaver_id: weaver.id,
        title: `Bench ${g}`,
        description: MARK,
        photo_paths: [photos[g % photos.length]],
        qty: 5,
        cost: 2000 + (g % 900),
        status: 'published',
        category: category.name,
        loom: g % 3 === 0 ? 'Powerloom' : 'Handloom',
        published_at: new Date(now - g * 1000).toISOString(),
      };
    });
    must(await admin.from('vl_sarees').insert(rows), 'bench sarees');
  }
}

// ---- 1. Start-up ----

type Builds = {
  /** the app, served by the hub itself */
  app: { url: string; dir: string };
  /** the same files served as they are, as the floor and the earlier app are */
  appFiles: string | null;
  before: { url: string; dir: string; android: string } | null;
  floor: { url: string; web: string; android: string } | null;
  appAndroid: string | null;
};

async function startUpFigures(browser: Browser, b: Builds): Promise<void> {
  const targets: [string, string, string][] = [['app', b.app.url, loginReady]];
  if (b.floor) targets.push(['floor', b.floor.url, floorReady]);
  if (b.before) targets.push(['before', b.before.url, loginReady]);
  if (b.appFiles) targets.push(['files', b.appFiles, loginReady]);
  const times: Record<string, number[]> = { app: [], floor: [], before: [], files: [] };
  for (const [, url, ready] of targets) await visit(browser, url, ready); // untimed: the OS's disk cache
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? targets : [...targets].reverse();
    for (const [name, url, ready] of order) times[name].push((await visit(browser, url, ready)).at);
  }
  const s = (name: string) => (times[name].length ? spread(times[name]) : null);
  const [app, floor, before, files] = [s('app'), s('floor'), s('before'), s('files')];
  const web = (dir: string | undefined) => (dir ? bundleBytes(dir) : { start: NaN, total: NaN });
  const [appWeb, floorWeb, beforeWeb] = [web(b.app.dir), web(b.floor?.web), web(b.before?.dir)];
  const android = (dir: string | null | undefined) => (dir ? bundleBytes(dir).total : NaN);
  const [appAnd, floorAnd, beforeAnd] = [
    android(b.appAndroid),
    android(b.floor?.android),
    android(b.before?.android),
  ];
  console.log(
    `\n1. Start-up (headless Chromium ${PHONE.width}×${PHONE.height}, fresh context; ${RUNS} interleaved runs, order alternating; min / median / max)`,
  );
  console.log(
    table([
      ['', 'app', 'floor', 'app ÷ floor', `before (${BEFORE})`, 'before ÷ floor', 'goal'],
      [
        'to an interactive login / floor text',
        spreadMs(app),
        spreadMs(floor),
        ratio(app?.median ?? NaN, floor?.median ?? NaN),
        spreadMs(before),
        ratio(before?.median ?? NaN, floor?.median ?? NaN),
        'app ÷ floor ≤ 1.6 (aim 1.4)',
      ],
      [
        'web JS loaded at start',
        kb(appWeb.start),
        kb(floorWeb.start),
        ratio(appWeb.start, floorWeb.start),
        kb(beforeWeb.start),
        ratio(beforeWeb.start, floorWeb.start),
        '≤ 720 KB',
      ],
      [
        'web JS in all',
        kb(appWeb.total),
        kb(floorWeb.total),
        ratio(appWeb.total, floorWeb.total),
        kb(beforeWeb.total),
        ratio(beforeWeb.total, floorWeb.total),
        '',
      ],
      [
        'Android bundle (Hermes)',
        kb(appAnd),
        kb(floorAnd),
        ratio(appAnd, floorAnd),
        kb(beforeAnd),
        ratio(beforeAnd, floorAnd),
        '≤ 2,400 KB',
      ],
    ]),
  );
  if (files)
    console.log(
      `   the app's files served as they are (no compression, like the floor and the earlier app): ${spreadMs(files)}, ÷ floor ${ratio(files.median, floor?.median ?? NaN)}, ÷ before ${ratio(files.median, before?.median ?? NaN)}`,
    );
  console.log(
    `   app ÷ before: start-up ${ratio(app?.median ?? NaN, before?.median ?? NaN)}, web JS at start ${ratio(appWeb.start, beforeWeb.start)}, Android ${ratio(appAnd, beforeAnd)}`,
  );
}

async function slowFigures(browser: Browser, b: Builds): Promise<void> {
  const targets: [string, string][] = [['app', b.app.url]];
  if (b.before) targets.push(['before', b.before.url]);
  type Run = { at: number; bytes: number; login: number };
  const runs: Record<string, Run[]> = { app: [], before: [] };
  const returns: Record<string, Run[]> = { app: [], before: [] };
  for (let i = 0; i < SLOW_RUNS; i++) {
    const order = i % 2 === 0 ? targets : [...targets].reverse();
    for (const [name, url] of order) {
      runs[name].push(await visit(browser, url, logoReady, { slow: true }));
      returns[name].push(await visit(browser, url, logoReady, { slow: true, again: true }));
    }
  }
  const pick = (name: string, k: 'at' | 'bytes' | 'login', of = runs) =>
    of[name].length ? median(of[name].map((r) => r[k])) : NaN;
  console.log(
    `\n   First load at 400 ms latency, 400 kbit/s (Chromium's network emulation; median of ${SLOW_RUNS}, order alternating)`,
  );
  console.log(
    table([
      ['', 'app (served by the hub)', `before (served as the hub did)`, 'app ÷ before', 'goal'],
      [
        'logo drawn',
        sec(pick('app', 'at')),
        sec(pick('before', 'at')),
        ratio(pick('app', 'at'), pick('before', 'at')),
        '≤ 3 s',
      ],
      [
        'interactive login',
        sec(pick('app', 'login')),
        sec(pick('before', 'login')),
        ratio(pick('app', 'login'), pick('before', 'login')),
        '',
      ],
      [
        'bytes received to then',
        kb(pick('app', 'bytes')),
        kb(pick('before', 'bytes')),
        ratio(pick('app', 'bytes'), pick('before', 'bytes')),
        'compressed',
      ],
      [
        'interactive login, visiting again (cache kept)',
        sec(pick('app', 'login', returns)),
        sec(pick('before', 'login', returns)),
        ratio(pick('app', 'login', returns), pick('before', 'login', returns)),
        '',
      ],
      [
        'bytes received to then, visiting again',
        kb(pick('app', 'bytes', returns)),
        kb(pick('before', 'bytes', returns)),
        ratio(pick('app', 'bytes', returns), pick('before', 'bytes', returns)),
        'the hashed files kept',
      ],
    ]),
  );
}

// ---- 2. A returning member ----

/** Signs the demo reseller in once on `url` and keeps that browser state (the stored sign-in). */
async function storedSignIn(browser: Browser, url: string, file: string): Promise<string> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const p = new Phone(await context.newPage(), 'bench');
    await p.page.goto(url);
    await logIn(p, DEMO.reseller.phone, DEMO.reseller.password);
    await p.page.locator(tileSel).first().waitFor({ timeout: 60_000 });
    await context.storageState({ path: file });
    return file;
  } finally {
    await context.close();
  }
}

/** Bytes of each grid photo the catalogue's first screen loads, on a phone of `scale` pixels a point. */
async function gridPhotoBytes(
  browser: Browser,
  url: string,
  state: string,
  scale: number,
): Promise<number[]> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: scale,
    storageState: state,
  });
  try {
    const page = await context.newPage();
    const sizes: Promise<number>[] = [];
    page.on('response', (r) => {
      if (
        /\/storage\/v1\/(object|render\/image)\/public\//.test(r.url()) &&
        r.request().resourceType() === 'image'
      )
        sizes.push(
          r.body().then(
            (body) => body.length,
            () => NaN,
          ),
        );
    });
    await page.goto(url);
    await page.locator(tileSel).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    return (await Promise.all(sizes)).filter(Number.isFinite);
  } finally {
    await context.close();
  }
}

async function returningFigures(browser: Browser, b: Builds): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const targets: [string, string, string][] = [
    ['app', b.app.url, await storedSignIn(browser, b.app.url, join(OUT, 'app-state.json'))],
  ];
  if (b.before)
    targets.push([
      'before',
      b.before.url,
      await storedSignIn(browser, b.before.url, join(OUT, 'before-state.json')),
    ]);
  const times: Record<string, number[]> = { app: [], before: [] };
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? targets : [...targets].reverse();
    for (const [name, url, state] of order)
      times[name].push((await visit(browser, url, tilePhotoReady, { storageState: state })).at);
  }
  const [app, before] = [spread(times.app), times.before.length ? spread(times.before) : null];
  const bytes = async (target: [string, string, string] | undefined, scale: number) =>
    target ? median(await gridPhotoBytes(browser, target[1], target[2], scale)) : NaN;
  const [app3, app1, before3] = [
    await bytes(targets[0], 3),
    await bytes(targets[0], 1),
    await bytes(targets[1], 3),
  ];
  console.log(
    `\n2. A returning reseller (stored sign-in), real-size photos (1600 px, JPEG 0.8); ${RUNS} interleaved runs`,
  );
  console.log(
    table([
      ['', 'app', `before (${BEFORE})`, 'app ÷ before', 'goal'],
      [
        'to the first catalogue photo (min / median / max)',
        spreadMs(app),
        spreadMs(before),
        ratio(app.median, before?.median ?? NaN),
        '≤ 180 ms',
      ],
      ['bytes of one grid photo, 3× phone (median)', kb(app3), kb(before3), ratio(app3, before3), '≤ 60 KB'],
      ['bytes of one grid photo, 1× screen (median)', kb(app1), '', '', ''],
    ]),
  );
}

// ---- 6. The saree's page ----

// From the press on a tile to the first frame with a photo of the saree's page drawn: the large photo
// of an earlier app, the gallery's first page of this one.
const detailPhotoReady = `
  if (window.__tapAt === undefined) return false;
  const drawn = [...document.querySelectorAll(
    '[data-testid="large-photo"] img, img[data-testid="large-photo"], [data-testid="slide-0"] img, img[data-testid="slide-0"]',
  )].some((i) => i.complete && i.naturalWidth > 0);
  if (drawn) window.__detailMs = performance.now() - window.__tapAt;
  return drawn;`;

/** One fresh visit as a returning reseller: milliseconds from the press on a tile to its page's photo. */
async function tileToPhoto(browser: Browser, url: string, state: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, storageState: state });
  try {
    await markWhen(context, detailPhotoReady);
    await context.addInitScript(
      `addEventListener('pointerdown', () => { window.__tapAt ??= performance.now(); }, true);`,
    );
    const page = await context.newPage();
    await page.goto(url);
    const tile = page.locator(tileSel).first();
    await tile.locator('img').first().waitFor({ timeout: 60_000 });
    await tile.click();
    await markOf(page);
    return (await page.evaluate('window.__detailMs')) as number;
  } finally {
    await context.close();
  }
}

async function detailFigures(browser: Browser, b: Builds): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const targets: [string, string, string][] = [
    ['app', b.app.url, await storedSignIn(browser, b.app.url, join(OUT, 'app-state.json'))],
  ];
  if (b.before)
    targets.push([
      'before',
      b.before.url,
      await storedSignIn(browser, b.before.url, join(OUT, 'before-state.json')),
    ]);
  const times: Record<string, number[]> = { app: [], before: [] };
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? targets : [...targets].reverse();
    for (const [name, url, state] of order) times[name].push(await tileToPhoto(browser, url, state));
  }
  const [app, before] = [spread(times.app), times.before.length ? spread(times.before) : null];
  console.log(`\n6. The saree's page, real-size photos (1600 px, JPEG 0.8); ${RUNS} interleaved runs`);
  console.log(
    table([
      ['', 'app', `before (${BEFORE})`, 'app ÷ before'],
      [
        "press on a tile to its page's first photo (min / median / max)",
        spreadMs(app),
        spreadMs(before),
        ratio(app.median, before?.median ?? NaN),
      ],
    ]),
  );
}

// ---- 3. The catalogue ----

type Grid = {
  /** a start with nothing kept on the phone: the tiles wait for the hub's first page */
  coldTiles: number;
  /** catalogue answer bytes received before those first tiles */
  coldBytes: number;
  /** a start that draws the first page kept on the phone */
  keptTiles: number;
  firstTiles: number;
  /** of the first tiles' wait, the time the hub took to answer the catalogue */
  answer: number;
  longestFrame: number;
  scrollEnd: number;
  frames: number;
  heap: number;
  mounted: number;
  bytes: number;
};

const tileSel = '[data-testid^="tile-"]';
const isCatalogue = (url: string) => /\/rpc\/vl_catalogue(_page)?$/.test(url);

/**
 * Opens the Sarees tab from the Orders tab and waits for the first tile in a frame; also answers
 * how long the catalogue request itself took, from its start to the last byte.
 */
async function openSarees(page: Page): Promise<{ firstTiles: number; answer: number }> {
  await page.getByRole('tab').filter({ hasText: T.tabOrders.en }).click();
  await page.getByText(T.tabOrders.en).first().waitFor();
  await page.waitForFunction(`!document.querySelector('${tileSel}')`);
  return (await page.evaluate(
    `new Promise((done) => {
      const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes(${JSON.stringify(T.tabSarees.en)}));
      performance.clearResourceTimings();
      const t0 = performance.now();
      tab.click();
      const look = () => {
        if (!document.querySelector('${tileSel}')) return requestAnimationFrame(look);
        const r = performance.getEntriesByType('resource').find((e) => /\\/rpc\\/vl_catalogue(_page)?$/.test(e.name));
        done({ firstTiles: performance.now() - t0, answer: r ? r.responseEnd - r.startTime : NaN });
      };
      look();
    })`,
  )) as { firstTiles: number; answer: number };
}

const KEPT_PAGE = 'vl.catalogue-first-page';
// The first tile in a frame; the catalogue answers' bytes received by then.
const tilesReady = `
  if (!document.querySelector('${tileSel}')) return false;
  window.__benchBytes = performance.getEntriesByType('resource')
    .filter((e) => /\\/rpc\\/vl_catalogue(_page)?$/.test(e.name))
    .reduce((n, e) => n + e.decodedBodySize, 0);
  return true;`;

/** A start of the app signed in, with or without the first page kept from the last visit. */
async function restart(page: Page, kept: boolean): Promise<{ at: number; bytes: number }> {
  if (!kept) await page.evaluate((k) => localStorage.removeItem(k), KEPT_PAGE);
  await page.reload();
  const at = await markOf(page);
  const bytes = (await page.evaluate('window.__benchBytes')) as number;
  // the fresh first page has come and been kept for the next start
  await page.waitForFunction((k) => localStorage.getItem(k) !== null, KEPT_PAGE, { timeout: 60_000 });
  return { at, bytes };
}

/**
 * Types a search key by key and answers, per key, the main thread's time from the key's input event
 * to the start of the next frame; then how long the answer took to be drawn once typing rested.
 */
async function typing(page: Page, text: string): Promise<{ perKey: number[]; drawn: number }> {
  const field = page.locator('[data-testid="catalogue-search"]');
  await field.click();
  await page.evaluate(`(() => {
    window.__keyWork = [];
    document.addEventListener('input', () => {
      const t0 = performance.now();
      requestAnimationFrame(() => window.__keyWork.push(performance.now() - t0));
    }, true);
  })()`);
  const before = await page.locator(tileSel).first().getAttribute('data-testid');
  await field.pressSequentially(text, { delay: 80 });
  const t0 = Date.now();
  await page.waitForFunction(
    (b) => document.querySelector('[data-testid^="tile-"]')?.getAttribute('data-testid') !== b,
    before,
    { timeout: 30_000 },
  );
  const drawn = Date.now() - t0;
  const perKey = (await page.evaluate('window.__keyWork')) as number[];
  await field.fill('');
  return { perKey, drawn };
}

/** Scrolls the grid one window per frame until its last tile is drawn. */
async function scrollToEnd(
  page: Page,
  lastTile: string,
): Promise<{ ms: number; frames: number; longest: number }> {
  return (await page.evaluate(
    `new Promise((done) => {
      const list = document.querySelector('[data-testid="catalogue"]');
      const t0 = performance.now();
      let frames = 0;
      let last = t0;
      let longest = 0;
      const step = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        frames += 1;
        if (document.querySelector('[data-testid="tile-${lastTile}"]')) return done({ ms: now - t0, frames, longest });
        if (now - t0 > 20000) return done({ ms: NaN, frames, longest });
        list.scrollTop += list.clientHeight;
        requestAnimationFrame(step);
      };
      step();
    })`,
  )) as { ms: number; frames: number; longest: number };
}

async function gridFigures(
  browser: Browser,
  appUrl: string,
  admin: Admin,
  size: number,
  photos: string[],
): Promise<Grid[]> {
  await sareesTo(admin, size, photos);
  const { data } = await admin
    .from('vl_sarees')
    .select('code')
    .eq('status', 'published')
    .eq('available', true)
    .order('published_at', { ascending: true })
    .order('id', { ascending: true })
    .limit(1);
  const code = (data as { code: string }[])[0].code;
  const context = await browser.newContext({ viewport: PHONE });
  await markWhen(context, tilesReady);
  const out: Grid[] = [];
  try {
    const p = new Phone(await context.newPage(), 'bench');
    let bytes = 0;
    p.page.on('response', (r) => {
      if (isCatalogue(r.url()))
        void r.body().then(
          (b) => (bytes = b.length),
          () => undefined,
        );
    });
    await p.page.goto(appUrl);
    await logIn(p, DEMO.reseller.phone, DEMO.reseller.password);
    await p.page.locator(tileSel).first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(p.page);
    const runs = Math.min(RUNS, 5);
    for (let i = 0; i < runs; i++) {
      // the order of the two starts alternates
      const starts = i % 2 === 0 ? [false, true] : [true, false];
      const [a, b] = [await restart(p.page, starts[0]), await restart(p.page, starts[1])];
      const [cold, kept] = starts[0] ? [b, a] : [a, b];
      const { firstTiles, answer } = await openSarees(p.page);
      const end = await scrollToEnd(p.page, code);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      const mounted = await p.page.locator(tileSel).count();
      out.push({
        coldTiles: cold.at,
        coldBytes: cold.bytes,
        keptTiles: kept.at,
        firstTiles,
        answer,
        longestFrame: end.longest,
        scrollEnd: end.ms,
        frames: end.frames,
        heap,
        mounted,
        bytes,
      });
    }
    if (size === SIZES[SIZES.length - 1]) {
      const t = await typing(p.page, 'maroon kanchipuram');
      keyWork = { perKey: spread(t.perKey), drawn: t.drawn };
    }
  } finally {
    await context.close();
  }
  return out;
}

let keyWork: { perKey: Spread; drawn: number } | null = null;

async function catalogueFigures(
  browser: Browser,
  appUrl: string,
  admin: Admin,
  photos: string[],
): Promise<void> {
  const grids: [number, Grid][] = [];
  for (const size of SIZES) {
    const runs = await gridFigures(browser, appUrl, admin, size, photos);
    const pick = (k: keyof Grid) => median(runs.map((r) => r[k]));
    grids.push([
      size,
      {
        coldTiles: pick('coldTiles'),
        coldBytes: pick('coldBytes'),
        keptTiles: pick('keptTiles'),
        firstTiles: pick('firstTiles'),
        answer: pick('answer'),
        longestFrame: pick('longestFrame'),
        scrollEnd: pick('scrollEnd'),
        frames: pick('frames'),
        heap: pick('heap'),
        mounted: pick('mounted'),
        bytes: pick('bytes'),
      },
    ]);
  }
  const base = grids[0][1];
  console.log(
    `\n3. Catalogue from the local hub (Sarees tab opened from Orders; median of ${Math.min(RUNS, 5)})`,
  );
  console.log(
    table([
      [
        'sarees',
        'first tiles',
        '÷ 50',
        'of it the hub',
        'scroll to end',
        'frames',
        'longest frame',
        'heap after',
        'heap − 50',
        'answer',
        'tiles mounted',
      ],
      ...grids.map(([n, g]) => [
        String(n),
        ms(g.firstTiles),
        (g.firstTiles / base.firstTiles).toFixed(2),
        ms(g.answer),
        Number.isNaN(g.scrollEnd) ? 'not in 20 s' : ms(g.scrollEnd),
        String(g.frames),
        ms(g.longestFrame),
        mb(g.heap),
        mb(g.heap - base.heap),
        kb(g.bytes),
        String(g.mounted),
      ]),
    ]),
  );
  console.log(
    '   goals: first tiles at 5,000 ≤ 1.30 × at 50; heap grows with the data, tiles mounted stay flat',
  );
  console.log(
    `\n   A start of the app, signed in (median of ${Math.min(RUNS, 5)}): the first tiles from the hub's first page, or drawn from the page kept on the phone`,
  );
  console.log(
    table([
      ['sarees', 'nothing kept', '÷ 50', 'answer before the tiles', 'page kept', '÷ 50'],
      ...grids.map(([n, g]) => [
        String(n),
        ms(g.coldTiles),
        (g.coldTiles / base.coldTiles).toFixed(2),
        kb(g.coldBytes),
        ms(g.keptTiles),
        (g.keptTiles / base.keptTiles).toFixed(2),
      ]),
    ]),
  );
  console.log(
    '   goals: nothing kept, at 5,000 ≤ 1.30 × at 50 (before: 3.3–4.2×); answer before the tiles ≤ 20 KB (before: 1.2 MB)',
  );
  if (keyWork)
    console.log(
      `\n   Typing "maroon kanchipuram" at ${SIZES[SIZES.length - 1]} sarees: the page's work per key, input to the next frame ` +
        `(min / median / max) ${spreadMs(keyWork.perKey)} (goal ≤ 16 ms); the answer drawn ${ms(keyWork.drawn)} after the last key`,
    );
}

// ---- 4. Cart and order ----

type CartFigures = { steps: [string, number, number][]; placeToPay: number[] };

async function cartFigures(browser: Browser, appUrl: string, admin: Admin): Promise<CartFigures> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const p = new Phone(await context.newPage(), 'bench');
    const seen: string[] = [];
    p.page.on('request', (r) => {
      if (r.url().includes('/rest/v1/') || r.url().includes('/storage/v1/')) seen.push(r.url());
    });
    await p.page.goto(appUrl);
    await logIn(p, DEMO.reseller.phone, DEMO.reseller.password);
    const tiles = p.page.locator(tileSel);
    await tiles.first().waitFor({ timeout: 60_000 });

    const steps: [string, number, number][] = [];
    /** Quotes and all requests of one step, counted once the app has gone quiet. */
    const step = async (name: string, act: () => Promise<void>) => {
      const from = seen.length;
      await act();
      await p.page.waitForLoadState('networkidle');
      await p.page.waitForTimeout(300);
      const mine = seen.slice(from);
      steps.push([name, mine.filter((u) => u.endsWith('/rpc/vl_quote')).length, mine.length]);
    };
    const add = async (i: number, plus = 0) => {
      await p.openTab('tabSarees');
      await tiles.nth(i).click();
      await p.tap(`🛒 ${both('addToCart')}`);
      for (let k = 0; k < plus; k++) await p.tap('+');
      await p.page
        .getByRole('button', { name: /back|←|‹/i })
        .first()
        .click();
    };
    const toCart = async () => {
      await p.openTab('tabCart');
      await p.button('placeOrder').and(p.page.locator(':not([aria-disabled="true"])')).waitFor();
    };

    await step('two sarees added on their pages (cart not shown)', async () => {
      await add(0, 1);
      await add(1);
    });
    await step('cart opened with 2 lines', toCart);
    await step('a line removed on the cart', async () => {
      await p.page.locator('[data-testid^="remove-"]').first().click();
    });
    await step('cart shown again, lines unchanged', async () => {
      await p.openTab('tabOrders');
      await toCart();
    });

    const placeToPay: number[] = [];
    for (let i = 0; i < Math.min(RUNS, 5); i++) {
      // a reseller may hold 5 unpaid orders: the earlier runs' (and the seed's) are let expire
      await admin.from('vl_orders').update({ status: 'expired' }).eq('status', 'awaiting_payment');
      await add(2 + i);
      await toCart();
      const t = (await p.page.evaluate(
        `new Promise((done) => {
          const b = [...document.querySelectorAll('[role="button"]')].find((x) => x.textContent === ${JSON.stringify(both('placeOrder'))});
          const t0 = performance.now();
          b.click();
          const look = () => (document.body.innerText.includes(${JSON.stringify(`${T.payTitle.en} `)}) ? done(performance.now() - t0) : performance.now() - t0 > 20000 ? done(NaN) : requestAnimationFrame(look));
          look();
        })`,
      )) as number;
      placeToPay.push(t);
      await p.tap('payLater');
      await p.page.getByText(T.tabOrders.en).first().waitFor();
    }
    return { steps, placeToPay };
  } finally {
    await context.close();
  }
}

async function cartPart(browser: Browser, appUrl: string, admin: Admin): Promise<void> {
  const cart = await cartFigures(browser, appUrl, admin);
  console.log('\n4. Cart and order (against the local hub)');
  console.log(
    table([['step', 'quotes', 'requests'], ...cart.steps.map(([s, q, r]) => [s, String(q), String(r)])]),
  );
  console.log(
    `   "Place order" to the payment screen: ${spreadMs(spread(cart.placeToPay))} (min / median / max)`,
  );
}

// ---- 5. The hub ----

function hubFigures(): string {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '..', 'hub', 'tools', 'bench.ts')],
    {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
      env: { ...process.env, BENCH_SECONDS: process.env.BENCH_SECONDS ?? '2', BENCH_PORT: undefined },
    },
  );
  return run.status === 0 ? run.stdout.trim() : `bench:hub failed\n${run.stderr}`;
}

// ---- The run ----

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error('no Chromium found (apt-get install chromium, or set CHROMIUM_PATH)');
  process.env.CHROMIUM_PATH = chromium;
  console.log('The machine may be shared: figures taken under load vary; compare ratios within one run.');

  // The hub serves the app from its own address, as in the demo; the app is exported once its
  // address is known.
  const release = claimOut();
  const appDir = join(OUT, 'app-web');
  mkdirSync(appDir, { recursive: true });
  const hub: HubProcess = await startHubProcess({
    port: Number(process.env.BENCH_PORT) || 0,
    args: ['--web', appDir],
  });
  const servers: { close(): void }[] = [];
  let browser: Browser | null = null;
  try {
    const all = part('startup');
    const earlier = part('startup') || part('slow') || part('returning') || part('detail');
    console.log(
      `Exporting the app${all ? ', the floor' : ''}${earlier ? `, the app at ${BEFORE}` : ''} for the hub at ${hub.url} …`,
    );
    await buildApp(appDir, hub.url);
    const b: Builds = {
      app: { url: `${hub.url}/`, dir: appDir },
      appFiles: null,
      before: null,
      floor: null,
      appAndroid: null,
    };
    if (all) {
      const files = await serve(appDir);
      servers.push(files.server);
      b.appFiles = files.url;
      b.appAndroid = join(OUT, 'app-android');
      buildAppAndroid(b.appAndroid, hub.url);
      const floor = buildFloor();
      const served = await serve(floor.web);
      servers.push(served.server);
      b.floor = { url: served.url, ...floor };
    }
    if (earlier) {
      const served = await serve(join(OUT, 'before-web'), hub.url);
      servers.push(served.server);
      const built = buildBefore(served.url.replace(/\/$/, ''), all);
      if (built) b.before = { url: served.url, dir: built.web, android: all ? built.android : '' };
      else console.log(`   (${BEFORE} is not in this clone: no earlier figures)`);
    }
    const admin = supabaseClient(hub.url, hub.serviceKey);
    const photos = await realPhotos(admin);
    browser = await launchChromium();
    if (part('startup')) await startUpFigures(browser, b);
    if (part('slow')) await slowFigures(browser, b);
    if (part('returning')) await returningFigures(browser, b);
    if (part('catalogue')) await catalogueFigures(browser, b.app.url, admin, photos);
    if (part('cart')) await cartPart(browser, b.app.url, admin);
    if (part('hub')) {
      console.log('\n5. The hub (npm run bench:hub)');
      console.log(hubFigures());
    }
    if (part('detail')) await detailFigures(browser, b);
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    await hub.stop();
    release();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
