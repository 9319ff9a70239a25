import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import { compressFile, copyName, MIN_BYTES } from '../hub/server/compress';
import hub from '../local-hub.json';
import { addEarlyLogin } from './earlyLogin';

const root = join(__dirname, '..');

export type WebSettings = {
  url: string;
  /** The hub's client key: its publishable key, or a legacy anon key. */
  key?: string;
  loginDomain?: string;
  callTimeoutMs?: number;
};

/**
 * Exports the web app for the hub at `url` into `outDir`. Unset settings are the local hub's, set
 * outright so that a developer's `.env` cannot point the build elsewhere. Once `stop` aborts, the
 * export and every process it started end, and the answer is false.
 */
export async function exportWeb(outDir: string, settings: WebSettings, stop?: AbortSignal): Promise<boolean> {
  const env = {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SUPABASE_URL: settings.url,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: settings.key ?? hub.publishableKey,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: '',
    EXPO_PUBLIC_LOGIN_DOMAIN: settings.loginDomain ?? hub.loginDomain,
    EXPO_PUBLIC_EAS_PROJECT_ID: '',
    EXPO_PUBLIC_CALL_TIMEOUT_MS: settings.callTimeoutMs ? String(settings.callTimeoutMs) : '',
  };
  if (stop?.aborted) return false;
  // a group of its own, so that a stop reaches the bundler's workers too
  const run = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, ...env },
    detached: stop !== undefined,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  run.stdout.on('data', (c: Buffer) => (out += c.toString()));
  run.stderr.on('data', (c: Buffer) => (out += c.toString()));
  const end = () => {
    try {
      process.kill(-run.pid!, 'SIGTERM');
    } catch {
      // ended already
    }
  };
  stop?.addEventListener('abort', end);
  const code = await new Promise<number | null>((done) => {
    run.once('error', () => done(null));
    run.once('close', (c) => done(c));
  });
  stop?.removeEventListener('abort', end);
  if (code === 0 && !stop?.aborted) {
    addPreloads(outDir);
    addEarlyLogin(outDir);
    await compressExport(outDir);
    return true;
  }
  if (!stop?.aborted) process.stderr.write(out);
  return false;
}

/**
 * Writes into the export's index.html a preload of each script it starts with, so the browser asks
 * for them with the page's first bytes instead of once it has read to the end of the body. The Tamil
 * fonts are not preloaded: on a slow line they would share it with the script and put off the
 * interactive login by about as long as they take (5.6 s against 4.2 s at 400 kbit/s), while the
 * app asks for them as soon as it runs anyway.
 */
export function addPreloads(outDir: string): void {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('rel="preload"')) return;
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"[^>]*><\/script>/g)].map((m) => m[1]);
  if (scripts.length === 0) return;
  const links = scripts.map((src) => `<link rel="preload" href="${src}" as="script" />`);
  writeFileSync(file, html.replace(/\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`));
}

/** What the hub sends compressed (hub/server/compress.ts), by the export's file names. */
const TEXT_FILES = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf']);

/**
 * Writes a brotli and a gzip copy beside each text file and font of the export, which the hub sends
 * as they are: compressed once here, no visitor waits for brotli's slowest setting.
 */
export async function compressExport(outDir: string): Promise<void> {
  const files = readdirSync(outDir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && TEXT_FILES.has(extname(e.name)))
    .map((e) => join(e.parentPath, e.name))
    .filter((f) => statSync(f).size >= MIN_BYTES);
  await Promise.all(
    files.flatMap((f) =>
      (['br', 'gzip'] as const).map(async (enc) => writeFile(copyName(f, enc), await compressFile(f, enc))),
    ),
  );
}
