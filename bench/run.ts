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
import type { Browser } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { launchChromium } from '../e2e/phone';
import { startHubProcess, supabaseClient, type HubProcess } from '../hub/testing';
import { BEFORE, buildApp, buildAppAndroid, buildBefore, buildFloor, claimOut, OUT, serve } from './builds';
import { part } from './measure';
import { realPhotos } from './sarees';
import { Builds, startUpFigures, slowFigures } from './startup';
import { returningFigures } from './returning';
import { detailFigures } from './detail';
import { catalogueFigures, scrollFigures } from './catalogue';
import { cartPart } from './cart';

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
    const earlier =
      part('startup') || part('slow') || part('returning') || part('catalogue') || part('detail');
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
    if (part('catalogue')) {
      await catalogueFigures(browser, b.app.url, admin, photos);
      const grids: [string, string][] = [['app', b.app.url]];
      if (b.before) grids.push([`before (${BEFORE})`, b.before.url]);
      await scrollFigures(browser, grids);
    }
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
