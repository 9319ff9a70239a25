import { spawnSync } from 'node:child_process';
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
 * outright so that a developer's `.env` cannot point the build elsewhere.
 */
export function exportWeb(outDir: string, settings: WebSettings): boolean {
  const env = {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SUPABASE_URL: settings.url,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: settings.key ?? hub.publishableKey,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: '',
    EXPO_PUBLIC_LOGIN_DOMAIN: settings.loginDomain ?? hub.loginDomain,
    EXPO_PUBLIC_EAS_PROJECT_ID: '',
    EXPO_PUBLIC_CALL_TIMEOUT_MS: settings.callTimeoutMs ? String(settings.callTimeoutMs) : '',
  };
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (run.status === 0) return true;
  process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);
  return false;
}
