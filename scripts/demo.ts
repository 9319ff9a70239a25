/**
 * The demo: the web app exported and the staff console built for the local hub, the hub with its
 * demo data (kept in its data folder, so a second run finds what the first one left) serving both at
 * its own address, the app at / and the console at /console/.
 *   npm run demo [-- --console <folder>]
 * Ctrl-C stops everything. Settings: HUB_HOST, HUB_PORT, HUB_DATA_DIR and HUB_JWT_SECRET as for
 * `npm run hub`; EXPO_PUBLIC_SUPABASE_URL when the app must reach the hub by another address (a phone
 * on the LAN); --console or HUB_CONSOLE_DIR serves a console built already instead of building one.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { onParentGone, portFree } from '../hub/server/lifecycle';
import { hubKeys } from '../hub/server/server';
import hubSettings from '../local-hub.json';
import { buildConsole, consoleDist, hasConsole } from './buildConsole';
import { exportWeb } from './exportWeb';

const root = join(__dirname, '..');

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/;

const LOGINS = `Demo logins (password demo1234 for all; demo data of the local hub only):
  9000000001  weaver, approved        9000000002  reseller, approved
  9000000003  weaver, pending         9000000004  reseller, pending
  9000000010  Head Office admin       9000000011  Head Office staff   (the staff console)`;

/** The console folder given with --console; undefined without one. */
function consoleArg(argv: string[]): string | undefined {
  const i = argv.indexOf('--console');
  if (i < 0) return undefined;
  const v = argv[i + 1];
  if (v === undefined) {
    console.error('--console needs a folder');
    process.exit(2);
  }
  return v;
}

async function main(): Promise<void> {
  // From the start, the export too: npm passes no signal on when it is killed, and Ctrl-C or a kill
  // of this process must end whatever runs then.
  const exporting = new AbortController();
  let hub: ChildProcess | null = null;
  const stop = () => {
    exporting.abort();
    if (hub && hub.exitCode === null) hub.kill('SIGTERM');
    else if (!hub) process.exit(1);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  onParentGone(stop);

  const host = process.env.HUB_HOST || '127.0.0.1';
  const port = process.env.HUB_PORT || '54321';
  const browserHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = process.env.EXPO_PUBLIC_SUPABASE_URL || `http://${browserHost}:${port}`;
  const secret = process.env.HUB_JWT_SECRET;
  // The development secret is public: anyone who can reach the hub could sign a staff key with it.
  if (!LOOPBACK.test(host) && !secret) {
    console.error(
      `The hub would listen on ${host} with the public development secret. Set HUB_JWT_SECRET too.`,
    );
    process.exitCode = 2;
    return;
  }
  const key =
    process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY ||
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ||
    (secret ? hubKeys(secret).publishableKey : undefined);
  const web = join(root, 'dist', 'demo-web');
  // before the export and before the hub makes its data folder
  if (!(await portFree(host, Number(port)))) {
    console.error(
      `Port ${port} on ${host} is taken (another hub or the demo?). Stop that one, or choose another port: HUB_PORT.`,
    );
    process.exitCode = 1;
    return;
  }

  console.log(`Exporting the web app for the hub at ${url} …`);
  if (!(await exportWeb(web, { url, key }, exporting.signal))) {
    process.exitCode = 1;
    return;
  }
  let panel = consoleArg(process.argv.slice(2)) ?? process.env.HUB_CONSOLE_DIR;
  if (!panel && hasConsole()) {
    console.log(`Building the staff console for the hub at ${url} …`);
    if (!buildConsole({ url, key })) {
      process.exitCode = 1;
      return;
    }
    panel = consoleDist;
  }

  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'hub', 'server', 'main.ts'),
      '--host',
      host,
      '--port',
      port,
      '--web',
      web,
      ...(panel ? ['--console', panel] : []),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  hub = child;
  let out = '';
  let told = false;
  child.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    out += chunk.toString();
    if (!told && /web app: .*\n/.test(out)) {
      told = true;
      const local = `http://${browserHost}:${port}`;
      const staff = local === hubSettings.url ? 'npm run staff --' : `HUB_URL=${local} npm run staff --`;
      console.log(`\nThe app: open ${local}/ in a browser`);
      console.log(
        panel
          ? `The staff console: open ${local}/console/ in a browser`
          : 'The staff console: not in this checkout (give a built one with --console <folder>)',
      );
      console.log(`\n${LOGINS}`);
      console.log(
        `Staff actions: ${staff} help   (e.g. ${staff} approve 9000000003)\n\nCtrl-C stops the demo.`,
      );
    }
  });
  child.on('exit', (code, signal) => {
    process.exit(code ?? (signal ? 0 : 1));
  });
}

void main();
