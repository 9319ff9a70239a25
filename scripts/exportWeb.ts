import { spawn } from 'node:child_process';
import { join } from 'node:path';

import hub from '../local-hub.json';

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
  if (code === 0 && !stop?.aborted) return true;
  if (!stop?.aborted) process.stderr.write(out);
  return false;
}
