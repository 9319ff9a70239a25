/** 2. A returning member (stored sign-in) to the first catalogue photo; the bytes of one grid photo. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { DEMO, logIn } from '../e2e/members';
import { Phone } from '../e2e/phone';
import { BEFORE, OUT } from './builds';
import { RUNS, PHONE, spread, median, kb, ratio, spreadMs, table, tilePhotoReady, visit } from './measure';
import { Builds } from './startup';
import { tileSel } from './catalogue';

// ---- 2. A returning member ----

/** Signs the demo reseller in once on `url` and keeps that browser state (the stored sign-in). */
export async function storedSignIn(browser: Browser, url: string, file: string): Promise<string> {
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
export async function gridPhotoBytes(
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

export async function returningFigures(browser: Browser, b: Builds): Promise<void> {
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
