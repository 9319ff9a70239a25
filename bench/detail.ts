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
}
