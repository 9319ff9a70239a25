/**
 * Bench: the console's first pages of Orders and Members in Chromium, on the seed's few rows and
 * again at 50,000 orders and 5,000 members. A staff member signed in opens the list's address; the
 * page marks the first frame that shows the list's rows. Prints min / median / max of BENCH_RUNS
 * (default 15) runs, the lists alternating, and what the hub answered in each page's reads.
 * Figures only.   npm run bench:console (with the statement bench)
 *
 * BENCH_PORT: the hub's port (default a free one); BENCH_TMP: where the console is built (default
 * vl-bench in the temp folder), so two runs on one machine keep apart.
 */
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';

import { findChromium } from '../../e2e/chromium';
import { startTestHub, type TestHub } from '../../hub/testing';
import { CONSOLE_MEMBERS, CONSOLE_ORDERS, fillConsole } from '../../hub/tools/consoleData';
import local from '../../local-hub.json';
import { both } from '../src/text';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 15);
const OUT = join(resolve(process.env.BENCH_TMP || join(tmpdir(), 'vl-bench')), 'console');
const STAFF = { login: '9000000011', password: 'demo1234' };
const DESK = { width: 1280, height: 800 };
const LISTS = ['orders', 'members'] as const;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => done(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/** The console built for the hub at `url`, as the hub serves it. */
async function buildConsole(url: string): Promise<void> {
  process.env.VITE_SUPABASE_URL = url;
  process.env.VITE_SUPABASE_ANON_KEY = local.publishableKey;
  const root = fileURLToPath(new URL('..', import.meta.url));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: OUT, emptyOutDir: true },
  });
}

/** A staff member's signed-in browser state, kept to a file each timed visit starts from. */
async function signedIn(browser: Browser, url: string): Promise<string> {
  const file = join(OUT, '..', 'console-staff.json');
  const context = await browser.newContext({ viewport: DESK });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/console/`);
    await page.getByLabel(both('login')).fill(STAFF.login);
    await page.getByLabel(both('password')).fill(STAFF.password);
    await page.getByRole('button', { name: both('signIn') }).click();
    await page
      .getByRole('heading', { name: both('today') })
      .first()
      .waitFor({ timeout: 60_000 });
    await context.storageState({ path: file });
    return file;
  } finally {
    await context.close();
  }
}

// The first frame with the list's rows drawn: from the start of the navigation, or with `tapped`
// from the press on the menu entry.
const rowsDrawn = (tapped: boolean) => `(() => {
  addEventListener('pointerdown', () => { window.__tapAt ??= performance.now(); }, true);
  const look = () => {
    const row = document.querySelector('tbody .RaDatagrid-row td:not(:empty)');
    if (${tapped ? 'window.__tapAt !== undefined && ' : ''}row && !document.querySelector('.RaList-main .MuiLinearProgress-root')) {
      window.__benchAt = performance.now() - ${tapped ? 'window.__tapAt' : '0'};
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** When the list's page was asked for and answered, on the same clock as `at`. */
type Visit = { at: number; reads: number; asked: number; answered: number; range: string };

async function visit(
  browser: Browser,
  url: string,
  state: string,
  list: (typeof LISTS)[number],
  by: 'address' | 'menu',
): Promise<Visit> {
  const context = await browser.newContext({ viewport: DESK, storageState: state });
  try {
    await context.addInitScript(rowsDrawn(by === 'menu'));
    const page = await context.newPage();
    let [reads, range] = [0, ''];
    page.on('requestfinished', (r) => {
      if (!r.url().includes('/rest/v1/')) return;
      reads++;
      void r.response().then((res) => {
        const cr = res?.headers()['content-range'];
        if (cr && r.url().includes(list === 'orders' ? 'vl_staff_orders' : 'vl_staff_members')) range = cr;
      });
    });
    if (by === 'address') await page.goto(`${url}/console/#/${list}`);
    else {
      await page.goto(`${url}/console/#/`);
      await page
        .getByRole('heading', { name: both('today') })
        .first()
        .waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      reads = 0;
      await page.getByRole('menuitem', { name: both(list) }).click();
    }
    const at = (await (
      await page.waitForFunction('window.__benchAt', undefined, { polling: 100, timeout: 60_000 })
    ).jsonValue()) as number;
    await page.waitForLoadState('networkidle');
    const view = list === 'orders' ? 'vl_staff_orders' : 'vl_staff_members';
    const [asked, answered] = (await page.evaluate(`(() => {
      const read = performance.getEntriesByType('resource').find((e) => e.name.includes('/rest/v1/${view}?'));
      const from = window.__tapAt ?? 0;
      return read ? [read.startTime - from, read.responseEnd - from] : [NaN, NaN];
    })()`)) as [number, number];
    return { at, reads, asked, answered, range };
  } finally {
    await context.close();
  }
}

const WAYS = ['address', 'menu'] as const;
const TARGETS = LISTS.flatMap((list) => WAYS.map((by) => ({ list, by, key: `${list} ${by}` })));

async function measure(browser: Browser, hub: TestHub, state: string): Promise<Record<string, Visit[]>> {
  const runs: Record<string, Visit[]> = Object.fromEntries(TARGETS.map((t) => [t.key, []]));
  for (const t of TARGETS) await visit(browser, hub.url, state, t.list, t.by); // untimed: the disk cache
  for (let i = 0; i < RUNS; i++) {
    for (const t of i % 2 === 0 ? TARGETS : [...TARGETS].reverse())
      runs[t.key].push(await visit(browser, hub.url, state, t.list, t.by));
  }
  return runs;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const mid = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) =>
  `${sorted(xs)[0].toFixed(0)} / ${mid(xs).toFixed(0)} / ${sorted(xs)[xs.length - 1].toFixed(0)} ms`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('bench: no Chromium found (apt-get install chromium, or set CHROMIUM_PATH)');
    return;
  }
  mkdirSync(OUT, { recursive: true });
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  await buildConsole(`http://127.0.0.1:${port}`);
  const hub = await startTestHub({ consoleDir: OUT, port });
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const state = await signedIn(browser, hub.url);
    const seed = await measure(browser, hub, state);
    await fillConsole(hub);
    const full = await measure(browser, hub, state);
    console.log(
      `\nThe console's first pages (headless Chromium ${DESK.width}×${DESK.height}, signed in, a fresh context each; ${RUNS} runs, lists alternating; min / median / max)`,
    );
    const rows = [
      [
        '',
        'seed data',
        `${CONSOLE_ORDERS} orders, ${CONSOLE_MEMBERS} members`,
        '÷ seed',
        "reads: the list's asked / answered (median)",
        'goal',
      ],
    ];
    for (const { list, by, key } of TARGETS) {
      const at = (v: Visit[]) => v.map((x) => x.at);
      const last = full[key][full[key].length - 1];
      rows.push([
        by === 'address'
          ? `${list}: its address opened to the first rows drawn`
          : `${list}: the menu entry pressed to the first rows drawn`,
        spread(at(seed[key])),
        spread(at(full[key])),
        `${(mid(at(full[key])) / mid(at(seed[key]))).toFixed(2)}×`,
        `${last.reads}: ${mid(full[key].map((x) => x.asked)).toFixed(0)} / ${mid(full[key].map((x) => x.answered)).toFixed(0)} ms, ${last.range}`,
        '≤ 300 ms',
      ]);
    }
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const r of rows)
      console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
  } finally {
    await browser.close();
    await hub.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
