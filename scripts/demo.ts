/**
 * The demo: the web app exported for the local hub, the hub with its demo data (kept in its data
 * folder, so a second run finds what the first one left) serving the app at its own address.
 *   npm run demo
 * Ctrl-C stops everything. Settings: HUB_HOST, HUB_PORT and HUB_DATA_DIR as for `npm run hub`;
 * EXPO_PUBLIC_SUPABASE_URL when the app must reach the hub by another address (a phone on the LAN).
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { exportWeb } from './exportWeb';

const root = join(__dirname, '..');

const LOGINS = `Demo logins (password demo1234 for all; demo data of the local hub only):
  9000000001  weaver, approved        9000000002  reseller, approved
  9000000003  weaver, pending         9000000004  reseller, pending
Staff actions: npm run staff -- help   (e.g. npm run staff -- approve 9000000003)`;

function main(): void {
  const host = process.env.HUB_HOST || '127.0.0.1';
  const port = process.env.HUB_PORT || '54321';
  const browserHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = process.env.EXPO_PUBLIC_SUPABASE_URL || `http://${browserHost}:${port}`;
  const web = join(root, 'dist', 'demo-web');

  console.log(`Exporting the web app for the hub at ${url} …`);
  if (!exportWeb(web, { url, anonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY || undefined })) {
    process.exitCode = 1;
    return;
  }

  const hub = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'hub', 'main.ts'), '--host', host, '--port', port, '--web', web],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  let told = false;
  hub.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    out += chunk.toString();
    if (!told && /web app: .*\n/.test(out)) {
      told = true;
      console.log(
        `\nThe app: open http://${browserHost}:${port}/ in a browser\n\n${LOGINS}\n\nCtrl-C stops the demo.`,
      );
    }
  });
  hub.on('exit', (code, signal) => {
    process.exit(code ?? (signal ? 0 : 1));
  });
  // The terminal's Ctrl-C reaches the hub too; a plain kill of this process must stop it as well.
  const stop = () => {
    if (hub.exitCode === null) hub.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
