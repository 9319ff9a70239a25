import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import hub from '../local-hub.json';

const root = join(__dirname, '..');

export type WebSettings = { url: string; anonKey?: string; loginDomain?: string };

/**
 * Exports the web app for the hub at `url` into `outDir`. Unset settings are the local hub's, set
 * outright so that a developer's `.env` cannot point the build elsewhere.
 *
 * Metro caches the app's settings inside its transform of expo-constants without keying on them,
 * so a shared cache hands one build's hub address to the next. Each set of settings gets a cache
 * folder of its own.
 */
export function exportWeb(outDir: string, settings: WebSettings): boolean {
  const env = {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SUPABASE_URL: settings.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: settings.anonKey ?? hub.anonKey,
    EXPO_PUBLIC_LOGIN_DOMAIN: settings.loginDomain ?? hub.loginDomain,
    EXPO_PUBLIC_EAS_PROJECT_ID: '',
  };
  const key = createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 16);
  const tmp = join(root, 'node_modules', '.cache', 'web-export', key);
  mkdirSync(tmp, { recursive: true });
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...env, TMPDIR: tmp },
  });
  if (run.status === 0) return true;
  process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);
  return false;
}
