/** 6. A tap on a saree's tile to the first photo drawn on its page. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { BEFORE, OUT } from './builds';
import { RUNS, PHONE, spread, ratio, spreadMs, table, markWhen, markOf } from './measure';
import { Builds } from './startup';
import { storedSignIn } from './returning';
import { tileSel } from './catalogue';

// ---- 6. The saree's page ----

// From the press on a tile to the first frame with a photo of the saree's page drawn: the large photo
// of an earlier app, the gallery's first page of this one.
export const detailPhotoReady = `
  if (window.__tapAt === undefined) return false;
  const drawn = [...document.querySelectorAll(
    '[data-testid="large-photo"] img, img[data-testid="large-photo"], [data-testid="slide-0"] img, img[data-testid="slide-0"]',
  )].some((i) => i.complete && i.naturalWidth > 0);
  if (drawn) window.__detailMs = performance.now() - window.__tapAt;
  return drawn;`;

/** One fresh visit as a returning reseller: milliseconds from the press on a tile to its page's photo. */
export async function tileToPhoto(browser: Browser, url: string, state: string): Promise<number> {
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

export async function detailFigures(browser: Browser, b: Builds): Promise<void> {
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
  await zoomFigures(browser, b.app.url, targets[0][2]);
}

/**
 * The full-screen viewer under a finger at 1× and 4× CPU (a cheap phone): frame times while two
 * fingers pinch the photo open, one drags it about and a double tap zooms it back out. Frames are
 * the page's own animation frames over the whole gesture.
 */
async function zoomFigures(browser: Browser, url: string, state: string): Promise<void> {
  const runs = Math.max(3, Math.ceil(RUNS / 3));
  const rows = [['CPU', 'frames', 'over 16 ms', 'over 50 ms', 'longest', 'zoom reached']];
  for (const rate of [1, 4]) {
    const gaps: number[] = [];
    let reached = 1;
    for (let r = 0; r < runs; r++) {
      const context = await browser.newContext({ viewport: PHONE, storageState: state, hasTouch: true });
      try {
        const page = await context.newPage();
        await page.goto(url);
        const tile = page.locator(tileSel).first();
        await tile.locator('img').first().waitFor({ timeout: 60_000 });
        await tile.click();
        await page.getByTestId('photo-0').click();
        await page.locator('[data-testid="zoom-0"] img').first().waitFor({ timeout: 60_000 });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const [cx, cy] = [PHONE.width / 2, PHONE.height / 2];
        const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) => {
          await cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: points.map(([x, y], id) => ({ x, y, id })),
          });
          await page.waitForTimeout(16); // a finger reports about 60 times a second
        };
        await page.evaluate(`(() => {
          window.__frames = [];
          const tick = (t) => { window.__frames.push(t); if (!window.__framesDone) requestAnimationFrame(tick); };
          requestAnimationFrame(tick);
        })()`);
        // pinch: the fingers from 40 to 280 px apart
        const apart = (d: number): [number, number][] => [
          [cx - d / 2, cy],
          [cx + d / 2, cy],
        ];
        await touch('touchStart', apart(40));
        for (let d = 52; d <= 280; d += 12) await touch('touchMove', apart(d));
        await touch('touchEnd', []);
        reached = Math.max(
          reached,
          await page
            .getByTestId('zoom-0')
            .locator('div')
            .first()
            .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a),
        );
        // drag: one finger across and down
        await touch('touchStart', [[cx, cy]]);
        for (let k = 1; k <= 20; k++) await touch('touchMove', [[cx - k * 8, cy - k * 6]]);
        await touch('touchEnd', []);
        // double tap back to fit, and its animation
        for (let k = 0; k < 2; k++) {
          await touch('touchStart', [[cx, cy]]);
          await touch('touchEnd', []);
        }
        await page.waitForTimeout(400);
        const frames = (await page.evaluate('(window.__framesDone = true, window.__frames)')) as number[];
        for (let k = 1; k < frames.length; k++) gaps.push(frames[k] - frames[k - 1]);
      } finally {
        await context.close();
      }
    }
    const share = (over: number) =>
      `${((100 * gaps.filter((g) => g > over).length) / gaps.length).toFixed(1)} %`;
    rows.push([
      `${rate}×`,
      String(gaps.length),
      share(20),
      share(50),
      `${Math.max(...gaps).toFixed(0)} ms`,
      `${reached.toFixed(1)}×`,
    ]);
  }
  console.log(
    `\n   The full-screen viewer: pinch open, drag, double tap out (touch; ${runs} runs each, every frame counted; a frame over 16 ms is a gap of over 20 ms, the rest being the clock's jitter)`,
  );
  console.log(table(rows));
}
