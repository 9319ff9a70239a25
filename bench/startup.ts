/** 1. Start-up to an interactive login beside the empty Expo app and the earlier app; bundle sizes; the first load on a slow network. */
import type { Browser } from 'playwright-core';
import { releaseBytes, topModules } from './android';
import { BEFORE, bundleBytes } from './builds';
import {
  RUNS,
  SLOW_RUNS,
  PHONE,
  spread,
  median,
  sec,
  kb,
  ratio,
  spreadMs,
  table,
  floorReady,
  loginReady,
  loginTakenReady,
  logoReady,
  visit,
} from './measure';

// ---- 1. Start-up ----

export type Builds = {
  /** the app, served by the hub itself */
  app: { url: string; dir: string };
  /** the same files served as they are, as the floor and the earlier app are */
  appFiles: string | null;
  before: { url: string; dir: string; android: string } | null;
  floor: { url: string; web: string; android: string } | null;
  appAndroid: string | null;
};

/** The CPU throttles the start-up is timed at: none, and 4× standing in for a cheap phone. */
const THROTTLES = [1, 4];

export async function startUpFigures(browser: Browser, b: Builds): Promise<void> {
  const targets: [string, string, string][] = [['app', b.app.url, loginReady]];
  if (b.floor) targets.push(['floor', b.floor.url, floorReady]);
  if (b.before) targets.push(['before', b.before.url, loginReady]);
  if (b.appFiles) targets.push(['files', b.appFiles, loginReady]);
  // Each throttle's runs: to the first frame with a usable login (for the app, the page's early form),
  // and to the frame in which the app's own login screen has taken over.
  const times = THROTTLES.map(() => ({
    at: {} as Record<string, number[]>,
    then: {} as Record<string, number[]>,
  }));
  for (const t of times) for (const [name] of targets) [t.at[name], t.then[name]] = [[], []];
  for (const [, url, ready] of targets) await visit(browser, url, ready); // untimed: the OS's disk cache
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? targets : [...targets].reverse();
    for (const [k, cpu] of THROTTLES.entries())
      for (const [name, url, ready] of order) {
        const then = ready === loginReady ? loginTakenReady : undefined;
        const v = await visit(browser, url, ready, { cpu: cpu === 1 ? undefined : cpu, then });
        times[k].at[name].push(v.at);
        if (then) times[k].then[name].push(v.then);
      }
  }
  const s = (xs: number[] | undefined) => (xs?.length ? spread(xs) : null);
  const [app, floor, before, files] = ['app', 'floor', 'before', 'files'].map((n) => s(times[0].at[n]));
  const web = (dir: string | undefined) => (dir ? bundleBytes(dir) : { start: NaN, total: NaN });
  const [appWeb, floorWeb, beforeWeb] = [web(b.app.dir), web(b.floor?.web), web(b.before?.dir)];
  const android = (dir: string | null | undefined) => (dir ? releaseBytes(dir) : NaN);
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
      ...THROTTLES.flatMap((cpu, k) => {
        const at = (n: string) => s(times[k].at[n]);
        const then = (n: string) => s(times[k].then[n]);
        const cut = cpu === 1 ? 'no throttle' : `${cpu}× CPU`;
        return [
          [
            `${cut}: to a usable login (the page's form) / floor text`,
            spreadMs(at('app')),
            spreadMs(at('floor')),
            ratio(at('app')?.median ?? NaN, at('floor')?.median ?? NaN),
            spreadMs(at('before')),
            ratio(at('before')?.median ?? NaN, at('floor')?.median ?? NaN),
            'app ÷ floor ≤ 1.4 (aim 1.0)',
          ],
          [
            `${cut}: to the app's own login (taken over)`,
            spreadMs(then('app')),
            spreadMs(at('floor')),
            ratio(then('app')?.median ?? NaN, at('floor')?.median ?? NaN),
            spreadMs(then('before')),
            ratio(then('before')?.median ?? NaN, at('floor')?.median ?? NaN),
            '',
          ],
        ];
      }),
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
        'Android bundle (Hermes, as a release compiles it: -O)',
        kb(appAnd),
        kb(floorAnd),
        ratio(appAnd, floorAnd),
        kb(beforeAnd),
        ratio(beforeAnd, floorAnd),
        '≤ 2,200 KB',
      ],
    ]),
  );
  if (b.appAndroid) {
    console.log(`   the app's Android modules with the most bytecode (KB of instructions):`);
    for (const m of topModules(b.appAndroid)) console.log(`   ${kb(m.bytes).padStart(7)}  ${m.module}`);
  }
  if (files)
    console.log(
      `   the app's files served as they are (no compression, like the floor and the earlier app): ${spreadMs(files)}, ÷ floor ${ratio(files.median, floor?.median ?? NaN)}, ÷ before ${ratio(files.median, before?.median ?? NaN)}`,
    );
  console.log(
    `   app ÷ before: start-up ${ratio(app?.median ?? NaN, before?.median ?? NaN)}, web JS at start ${ratio(appWeb.start, beforeWeb.start)}, Android ${ratio(appAnd, beforeAnd)}`,
  );
}

export async function slowFigures(browser: Browser, b: Builds): Promise<void> {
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
