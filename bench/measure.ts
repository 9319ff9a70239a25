/** What every figure of npm run bench shares: its runs, the sums it prints and the page that times itself. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { both, T } from '../src/text/catalogue';
import { FLOOR_READY_TEXT } from './builds';

export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 15);
export const SLOW_RUNS = Math.max(1, Number(process.env.BENCH_SLOW_RUNS) || 3);
export const ONLY = (process.env.BENCH_ONLY ?? 'startup,slow,returning,catalogue,cart,hub,detail').split(',');
export const part = (name: string) => ONLY.includes(name);
export const SIZES = (process.env.BENCH_SIZES ?? '50,500,5000').split(',').map(Number);
export const PHONE = { width: 390, height: 844 };
export const BUCKET = 'vl-sarees';

// ---- figures ----

export type Spread = { min: number; median: number; max: number };

export function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return { min: s[0], median: s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2, max: s[s.length - 1] };
}
export const median = (xs: number[]) => spread(xs).median;
export const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : '—');
export const sec = (x: number) => (Number.isFinite(x) ? `${(x / 1000).toFixed(1)} s` : '—');
export const kb = (x: number) => (Number.isFinite(x) ? `${(x / 1024).toFixed(0)} KB` : '—');
export const mb = (x: number) => `${(x / 1024 / 1024).toFixed(1)} MB`;
export const ratio = (x: number, y: number) =>
  Number.isFinite(x) && Number.isFinite(y) && y > 0 ? `${(x / y).toFixed(2)}×` : '—';
export const spreadMs = (s: Spread | null) => (s ? `${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)}` : '—');

export function table(rows: string[][]): string {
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
export async function markWhen(context: BrowserContext, ready: string, mark = '__benchAt'): Promise<void> {
  await context.addInitScript(`(() => {
    const ready = () => { ${ready} };
    const look = () => {
      try { if (ready()) { window.${mark} = performance.now(); return; } } catch {}
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
}

export async function markOf(page: Page, timeout = 60_000, mark = '__benchAt'): Promise<number> {
  const at = await page.waitForFunction(`window.${mark}`, undefined, { polling: 100, timeout });
  return (await at.jsonValue()) as number;
}

export const floorReady = `return document.body.innerText.includes(${JSON.stringify(FLOOR_READY_TEXT)});`;
// Interactive: the phone field is there to type into and the login button (by its name) to press.
export const loginReady = `
  const field = document.querySelector('input[aria-label=${JSON.stringify(T.phone.en)}]');
  const button = [...document.querySelectorAll('[role="button"]')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === ${JSON.stringify(both('login'))});
  return !!field && !field.disabled && !!button && button.getAttribute('aria-disabled') !== 'true';`;
// The app's own login screen: the page's early form (index.html) has been taken over. The early form
// alone counts as interactive above: what is typed and pressed in it is carried over.
export const loginTakenReady = `${loginReady.replace(/return /, 'const usable = ')}
  return usable && !document.getElementById('early-login');`;
// A photo drawn in a catalogue tile.
export const tilePhotoReady = `
  return [...document.querySelectorAll('[data-testid^="tile-"] img')].some((i) => i.complete && i.naturalWidth > 0);`;
// The logo drawn: the page's own while the script loads, or the login screen's.
export const logoReady = `
  return [...document.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0 &&
    (i.alt === 'Vastrelo' || i.closest('[aria-label="Vastrelo"]')));`;

/** One fresh visit of `url`: milliseconds from navigation to the first frame in which `ready` holds. */
export async function visit(
  browser: Browser,
  url: string,
  ready: string,
  opts: { storageState?: string; slow?: boolean; again?: boolean; cpu?: number; then?: string } = {},
): Promise<{ at: number; bytes: number; login: number; then: number }> {
  const context = await browser.newContext({ viewport: PHONE, storageState: opts.storageState });
  try {
    await markWhen(context, ready);
    if (opts.then) await markWhen(context, opts.then, '__benchThen');
    const page = await context.newPage();
    let bytes = 0;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // a slower phone: the main thread runs `cpu` times slower
    if (opts.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu });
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
    const then = opts.then ? await markOf(page, 60_000, '__benchThen') : NaN;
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
    return { at, bytes, login, then };
  } finally {
    await context.close();
  }
}
