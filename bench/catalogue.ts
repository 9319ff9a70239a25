/** 3. The catalogue at 50, 500 and 5,000 sarees. */
import type { Browser, Page } from 'playwright-core';
import { DEMO, logIn } from '../e2e/members';
import { Phone } from '../e2e/phone';
import { READS_KEY } from '../src/core/readKeys';
import { T } from '../src/text/catalogue';
import {
  RUNS,
  SIZES,
  PHONE,
  Spread,
  spread,
  median,
  ms,
  kb,
  mb,
  spreadMs,
  table,
  markWhen,
  markOf,
} from './measure';
import { Admin, sareesTo } from './sarees';

// ---- 3. The catalogue ----

export type Grid = {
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

export const tileSel = '[data-testid^="tile-"]';
export const isCatalogue = (url: string) => /\/rpc\/vl_catalogue(_page)?$/.test(url);

/**
 * Opens the Sarees tab from the Orders tab and waits for the first tile in a frame; also answers
 * how long the catalogue request itself took, from its start to the last byte.
 */
export async function openSarees(page: Page): Promise<{ firstTiles: number; answer: number }> {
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

// The reads kept on the phone, the catalogue's first page among them.
export const KEPT_PAGE = READS_KEY;
// The first tile in a frame; the catalogue answers' bytes received by then.
export const tilesReady = `
  if (!document.querySelector('${tileSel}')) return false;
  window.__benchBytes = performance.getEntriesByType('resource')
    .filter((e) => /\\/rpc\\/vl_catalogue(_page)?$/.test(e.name))
    .reduce((n, e) => n + e.decodedBodySize, 0);
  return true;`;

/** A start of the app signed in, with or without the first page kept from the last visit. */
export async function restart(page: Page, kept: boolean): Promise<{ at: number; bytes: number }> {
  if (!kept) await page.evaluate((k) => localStorage.removeItem(k), KEPT_PAGE);
  await page.reload();
  const at = await markOf(page);
  const bytes = (await page.evaluate('window.__benchBytes')) as number;
  // the fresh first page has come and been kept for the next start
  await page.waitForFunction((k) => localStorage.getItem(k)?.includes('"catalogue",') === true, KEPT_PAGE, {
    timeout: 60_000,
  });
  return { at, bytes };
}

/**
 * Types a search key by key and answers, per key, the main thread's time from the key's input event
 * to the start of the next frame; then how long the answer took to be drawn once typing rested.
 */
export async function typing(page: Page, text: string): Promise<{ perKey: number[]; drawn: number }> {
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
export async function scrollToEnd(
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

export async function gridFigures(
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

/** The phones the first screen is counted on: a small Android and a common one. */
export const FIRST_SCREENS = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;

/** main before the denser tile: one full row of two at either size. */
const FIRST_SCREEN_BEFORE: Record<string, number> = { '360×740': 2, '390×844': 2 };

/** Tiles whose whole box lies inside the grid's visible part, photos drawn, nothing scrolled. */
export const fullyVisible = `(() => {
  const grid = document.querySelector('[data-testid="catalogue"]').getBoundingClientRect();
  const bottom = Math.min(grid.bottom, innerHeight);
  return [...document.querySelectorAll('${tileSel}')].filter((t) => {
    const r = t.getBoundingClientRect();
    return r.height > 0 && r.top >= grid.top - 0.5 && r.bottom <= bottom + 0.5 && r.left >= -0.5 && r.right <= innerWidth + 0.5;
  }).length;
})()`;

async function firstScreenTiles(browser: Browser, appUrl: string): Promise<[string, number][]> {
  const out: [string, number][] = [];
  for (const viewport of FIRST_SCREENS) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
    try {
      const p = new Phone(await context.newPage(), 'bench');
      await p.page.goto(appUrl);
      await logIn(p, DEMO.reseller.phone, DEMO.reseller.password);
      await p.page.locator(tileSel).first().locator('img').first().waitFor({ timeout: 60_000 });
      // the layout settles once the banner's words have come
      await p.page.waitForTimeout(500);
      out.push([`${viewport.width}×${viewport.height}`, (await p.page.evaluate(fullyVisible)) as number]);
    } finally {
      await context.close();
    }
  }
  return out;
}

export async function catalogueFigures(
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
  const seen = await firstScreenTiles(browser, appUrl);
  console.log('\n   Tiles fully visible on the first screen, signed in, nothing scrolled');
  console.log(
    table([
      ['phone', 'tiles', 'goal', 'main before the denser tile'],
      ...seen.map(([phone, n]) => [phone, String(n), '≥ 4', String(FIRST_SCREEN_BEFORE[phone] ?? '—')]),
    ]),
  );
  if (keyWork)
    console.log(
      `\n   Typing "maroon kanchipuram" at ${SIZES[SIZES.length - 1]} sarees: the page's work per key, input to the next frame ` +
        `(min / median / max) ${spreadMs(keyWork.perKey)} (goal ≤ 16 ms); the answer drawn ${ms(keyWork.drawn)} after the last key`,
    );
}

// ---- the fast scroll at 4× CPU, this app's grid beside the earlier one's ----

const SCROLL_FRAMES = 90;

/** A fast scroll: one window further each frame for SCROLL_FRAMES frames; each frame's time. */
async function fastScroll(page: Page): Promise<number[]> {
  return (await page.evaluate(
    `new Promise((done) => {
      const list = document.querySelector('[data-testid="catalogue"]');
      const times = [];
      let last = performance.now();
      const step = () => {
        const now = performance.now();
        times.push(now - last);
        last = now;
        if (times.length > ${SCROLL_FRAMES}) return done(times.slice(1));
        list.scrollTop += list.clientHeight;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(() => { last = performance.now(); requestAnimationFrame(step); });
    })`,
  )) as number[];
}

/**
 * Fast scrolls of the grid at 4× CPU in `targets` (name, address), signed in as the demo reseller,
 * taking turns; the share of frames over 16 and over 50 ms, of all the frames of each.
 */
export async function scrollFigures(browser: Browser, targets: [string, string][]): Promise<void> {
  const phones: [string, Phone][] = [];
  const frames: Record<string, number[]> = {};
  try {
    for (const [name, url] of targets) {
      const context = await browser.newContext({ viewport: PHONE });
      const p = new Phone(await context.newPage(), 'bench');
      await p.page.goto(url);
      await logIn(p, DEMO.reseller.phone, DEMO.reseller.password);
      await p.page.locator(tileSel).first().waitFor({ timeout: 60_000 });
      phones.push([name, p]);
      frames[name] = [];
    }
    const runs = Math.min(RUNS, 8);
    for (let i = 0; i < runs; i++) {
      for (const [name, p] of i % 2 === 0 ? phones : [...phones].reverse()) {
        await p.page.evaluate(`document.querySelector('[data-testid="catalogue"]').scrollTop = 0`);
        await p.page.waitForTimeout(500);
        const cdp = await p.page.context().newCDPSession(p.page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        frames[name].push(...(await fastScroll(p.page)));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
    }
  } finally {
    for (const [, p] of phones) await p.page.context().close();
  }
  const share = (xs: number[], over: number) =>
    xs.length ? `${((100 * xs.filter((x) => x > over).length) / xs.length).toFixed(1)} %` : '—';
  console.log(
    `\n   Fast scroll at 4× CPU (one window a frame, ${SCROLL_FRAMES} frames, ${Math.min(RUNS, 8)} runs each, taking turns)`,
  );
  console.log(
    table([
      ['grid', 'frames', 'over 16 ms', 'over 50 ms', 'median frame', 'longest', 'goal'],
      ...targets.map(([name]) => {
        const xs = frames[name];
        return [
          name,
          String(xs.length),
          share(xs, 16.7),
          share(xs, 50),
          ms(xs.length ? median(xs) : NaN),
          ms(xs.length ? Math.max(...xs) : NaN),
          'over 50 ms ≤ 5 %',
        ];
      }),
    ]),
  );
}
