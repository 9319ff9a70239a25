/**
 * The browser roads: exports the web app against a hub port of its own, then runs every road in
 * Debian's headless Chromium, one after another, each against a fresh hub.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { buildConsole, consoleDist } from '../scripts/buildConsole';
import { exportWeb } from '../scripts/exportWeb';

const root = join(__dirname, '..');

/** The call bound of the short build; the roads read it as E2E_SHORT_BOUND_MS. */
const SHORT_BOUND_MS = 2000;

/** A fixed port keeps the export's cache warm; when it is taken, any free one. */
const PORT = 54329;

function listenable(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : null));
    });
  });
}

async function hubPort(): Promise<number> {
  if (process.env.E2E_HUB_PORT) return Number(process.env.E2E_HUB_PORT);
  const port = (await listenable(PORT)) ?? (await listenable(0));
  if (port === null) throw new Error('no free port for the hub');
  return port;
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI) {
      console.error('e2e: no Chromium found (apt-get install chromium, or set CHROMIUM_PATH)');
      return 1;
    }
    console.log(
      'e2e: browser roads skipped: no Chromium found (apt-get install chromium, or set CHROMIUM_PATH)',
    );
    return 0;
  }
  const port = await hubPort();
  const url = `http://127.0.0.1:${port}`;
  const out = join(root, 'e2e-out');
  mkdirSync(out, { recursive: true });
  // Screenshots of an earlier run would mix with this one's.
  for (const d of readdirSync(out, { withFileTypes: true }).filter(
    (d) => d.isDirectory() && d.name !== 'web' && d.name !== 'web-short',
  )) {
    rmSync(join(out, d.name), { recursive: true, force: true });
  }
  const web = join(out, 'web');
  if (!(await exportWeb(web, { url }))) return 1;
  // A build that gives up on a call after 2 s, for the road of hanging requests.
  const webShort = join(out, 'web-short');
  if (!(await exportWeb(webShort, { url, callTimeoutMs: SHORT_BOUND_MS }))) return 1;
  // The staff console, built for the same hub address, served at /console/.
  if (!buildConsole({ url })) return 1;

  const only = process.argv.slice(2);
  const roads = readdirSync(join(root, 'e2e', 'roads'))
    .filter((f) => f.endsWith('.road.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => join('e2e', 'roads', f));
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...roads], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_HUB_PORT: String(port),
      E2E_WEB_DIR: web,
      E2E_WEB_SHORT_DIR: webShort,
      E2E_CONSOLE_DIR: consoleDist,
      E2E_SHORT_BOUND_MS: String(SHORT_BOUND_MS),
    },
  });
  return run.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
