/**
 * npm run bench: the app's figures side by side, medians of BENCH_RUNS runs (default 5).
 *   1. start-up of the exported web app to an interactive login screen in headless Chromium, beside
 *      an empty Expo app of the same SDK built the same way (the floor); bundle sizes beside the floor's
 *   2. the catalogue at 50, 500 and 5,000 sarees from the local hub
 *   3. the cart's quotes per change of the order lines, and "Place order" to the payment screen
 *   4. the hub's own figures (npm run bench:hub)
 * Figures only: nothing here passes or fails on time. Targets are printed beside the figures.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { DEMO, logIn } from '../e2e/members';
import { launchChromium, Phone } from '../e2e/phone';
import { seedMediaFiles } from '../hub/db';
import { startTestHub, type TestHub } from '../hub/testing';
import { both, T } from '../src/text/catalogue';
import { buildAll, type Builds, bundleBytes, FLOOR_READY_TEXT, ROOT, serve } from './builds';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
/** BENCH_ONLY=startup,catalogue,cart,hub runs some of the parts. */
const ONLY = (process.env.BENCH_ONLY ?? 'startup,catalogue,cart,hub').split(',');
const part = (name: string) => ONLY.includes(name);
const SIZES = [50, 500, 5000];
const PHONE = { width: 390, height: 844 };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;
const kb = (x: number) => `${(x / 1024).toFixed(0)} KB`;
const mb = (x: number) => `${(x / 1024 / 1024).toFixed(1)} MB`;

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows
    .map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '))
    .join('\n');
}

// ---- 1. Start-up ----

/** Milliseconds from navigation start until `ready` holds in a frame, in a fresh browser context. */
async function startUp(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    // performance.now() counts from the start of the navigation.
    const at = await page.waitForFunction(`(() => { ${ready} })() ? performance.now() : false`, undefined, {
      polling: 'raf',
      timeout: 60_000,
    });
    return (await at.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const floorReady = `return document.body.innerText.includes(${JSON.stringify(FLOOR_READY_TEXT)});`;
// Interactive: the phone field is there to type into and the login button to press.
const loginReady = `
  const field = document.querySelector('input[aria-label=${JSON.stringify(T.phone.en)}]');
  const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === ${JSON.stringify(both('login'))});
  return !!field && !field.disabled && !!button && button.getAttribute('aria-disabled') !== 'true';`;

// ---- 2. The catalogue ----

async function sareesTo(hub: TestHub, total: number): Promise<void> {
  const photos = seedMediaFiles(ROOT).filter((f) => f.endsWith('.jpg'));
  await hub.sql(
    `update public.vl_sarees set available = false where title not like 'Bench %' or title is null`,
  );
  const [{ n }] = await hub.sql(`select count(*)::int as n from public.vl_sarees where title like 'Bench %'`);
  const add = total - Number(n);
  if (add <= 0) return;
  await hub.sql(
    `insert into public.vl_sarees (weaver_id, title, photo_paths, qty, cost, status, category, loom, published_at)
     select w.id, 'Bench ' || (g + $2::int), array[($3::text[])[1 + (g % cardinality($3::text[]))]], 5, 2000 + g % 900,
            'published', c.name, case when g % 3 = 0 then 'Powerloom' else 'Handloom' end,
            now() - make_interval(secs => g + $2::int)
     from generate_series(1, $1::int) g
     cross join (select id from public.vl_profiles where role = 'weaver' and status = 'approved' limit 1) w
     cross join (select name from public.vl_categories order by sort limit 1) c`,
    [add, Number(n), photos],
  );
}

type Grid = {
  firstTiles: number;
  /** of the first tiles' wait, the time the hub took to answer vl_catalogue */
  answer: number;
  longestFrame: number;
  scrollEnd: number;
  frames: number;
  heap: number;
  mounted: number;
  bytes: number;
};

const tileSel = '[data-testid^="tile-"]';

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
        const r = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/rpc/vl_catalogue'));
        done({ firstTiles: performance.now() - t0, answer: r ? r.responseEnd - r.startTime : NaN });
      };
      look();
    })`,
  )) as { firstTiles: number; answer: number };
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
        list.scrollTop += list.clientHeight;
        requestAnimationFrame(step);
      };
      step();
    })`,
  )) as { ms: number; frames: number; longest: number };
}

async function gridFigures(browser: Browser, appUrl: string, hub: TestHub, size: number): Promise<Grid[]> {
  await sareesTo(hub, size);
  const [{ code }] = await hub.sql(
    `select code from public.vl_sarees where status = 'published' and available order by published_at asc, id asc limit 1`,
  );
  const context = await browser.newContext({ viewport: PHONE });
  const out: Grid[] = [];
  try {
    const p = new Phone(await context.newPage(), 'bench');
    let bytes = 0;
    p.page.on('response', (r) => {
      if (r.url().endsWith('/rpc/vl_catalogue'))
        void r.body().then(
          (b) => (bytes = b.length),
          () => undefined,
        );
    });
    await p.page.goto(appUrl);
    await logIn(p, DEMO.reseller.phone, DEMO.reseller.password);
    await p.page.locator(tileSel).first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(p.page);
    for (let i = 0; i < RUNS; i++) {
      const { firstTiles, answer } = await openSarees(p.page);
      const end = await scrollToEnd(p.page, String(code));
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      const mounted = await p.page.locator(tileSel).count();
      out.push({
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
  } finally {
    await context.close();
  }
  return out;
}

// ---- 3. Cart and order ----

type CartFigures = { steps: [string, number, number][]; placeToPay: number[] };

async function cartFigures(browser: Browser, appUrl: string): Promise<CartFigures> {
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
    for (let i = 0; i < RUNS; i++) {
      await add(2 + i);
      await toCart();
      const t = (await p.page.evaluate(
        `new Promise((done) => {
          const b = [...document.querySelectorAll('[role="button"]')].find((x) => x.textContent === ${JSON.stringify(both('placeOrder'))});
          const t0 = performance.now();
          b.click();
          const look = () => (document.body.innerText.includes(${JSON.stringify(`${T.payTitle.en} `)}) ? done(performance.now() - t0) : requestAnimationFrame(look));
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

// ---- 4. The hub ----

function hubFigures(): string {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'hub', 'bench.ts')], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, BENCH_SECONDS: process.env.BENCH_SECONDS ?? '2' },
  });
  return run.status === 0 ? run.stdout.trim() : `bench:hub failed\n${run.stderr}`;
}

// ---- The run ----

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error('no Chromium found (apt-get install chromium, or set CHROMIUM_PATH)');
  process.env.CHROMIUM_PATH = chromium;

  const hub = await startTestHub();
  const servers: { close(): void }[] = [];
  let browser: Browser | null = null;
  try {
    console.log(
      `Exporting the app${part('startup') ? ', and the floor, for web and Android,' : ''} for the hub at ${hub.url} …`,
    );
    const b = buildAll(hub.url, part('startup'));
    const app = await serve(b.appWeb);
    servers.push(app.server);
    browser = await launchChromium();
    if (part('startup')) await startUpFigures(browser, app.url, b, servers);
    if (part('catalogue')) await catalogueFigures(browser, app.url, hub);
    if (part('cart')) await cartPart(browser, app.url);
    if (part('hub')) {
      console.log('\n4. The hub (npm run bench:hub)');
      console.log(hubFigures());
    }
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    await hub.stop();
  }
}

async function startUpFigures(
  browser: Browser,
  appUrl: string,
  b: Builds,
  servers: { close(): void }[],
): Promise<void> {
  const floor = await serve(b.floorWeb);
  servers.push(floor.server);
  const appStart: number[] = [];
  const floorStart: number[] = [];
  await startUp(browser, floor.url, floorReady); // one untimed pass of each, for the disk cache of the OS
  await startUp(browser, appUrl, loginReady);
  for (let i = 0; i < RUNS; i++) {
    floorStart.push(await startUp(browser, floor.url, floorReady));
    appStart.push(await startUp(browser, appUrl, loginReady));
  }
  const [appWeb, floorWeb, appAndroid, floorAndroid] = [
    b.appWeb,
    b.floorWeb,
    b.appAndroid,
    b.floorAndroid,
  ].map(bundleBytes);
  const ratio = (x: number, y: number) => (x / y).toFixed(2);
  console.log(
    `\n1. Start-up (headless Chromium ${PHONE.width}×${PHONE.height}, fresh context, median of ${RUNS})`,
  );
  console.log(
    table([
      ['', 'app', 'floor', 'app ÷ floor', 'target'],
      [
        'to interactive login / first text',
        ms(median(appStart)),
        ms(median(floorStart)),
        ratio(median(appStart), median(floorStart)),
        '≤ 1.50',
      ],
      [
        'web JS loaded at start',
        kb(appWeb.start),
        kb(floorWeb.start),
        ratio(appWeb.start, floorWeb.start),
        '',
      ],
      ['web JS in all', kb(appWeb.total), kb(floorWeb.total), ratio(appWeb.total, floorWeb.total), ''],
      [
        'Android bundle (Hermes)',
        kb(appAndroid.total),
        kb(floorAndroid.total),
        ratio(appAndroid.total, floorAndroid.total),
        '',
      ],
    ]),
  );
}

async function catalogueFigures(browser: Browser, appUrl: string, hub: TestHub): Promise<void> {
  const grids: [number, Grid][] = [];
  for (const size of SIZES) {
    const runs = await gridFigures(browser, appUrl, hub, size);
    const pick = (k: keyof Grid) => median(runs.map((r) => r[k]));
    grids.push([
      size,
      {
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
  console.log(`\n2. Catalogue from the local hub (Sarees tab opened from Orders; median of ${RUNS})`);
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
        ms(g.scrollEnd),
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
    '   targets: first tiles at 5,000 ≤ 1.30 × at 50; heap grows with the data, tiles mounted stay flat',
  );
}

async function cartPart(browser: Browser, appUrl: string): Promise<void> {
  const cart = await cartFigures(browser, appUrl);
  console.log('\n3. Cart and order (against the local hub)');
  console.log(
    table([['step', 'quotes', 'requests'], ...cart.steps.map(([s, q, r]) => [s, String(q), String(r)])]),
  );
  console.log(`   "Place order" to the payment screen: ${ms(median(cart.placeToPay))} (median of ${RUNS})`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
