import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import hub from '../local-hub.json';

const root = join(__dirname, '..');

/** Where `vite build` of the console workspace puts the console. */
export const consoleDist = join(root, 'console', 'dist');

/** Whether this checkout holds the console's sources. */
export const hasConsole = () => existsSync(join(root, 'console', 'package.json'));

/**
 * Builds the staff console for the hub at `url`. Its two settings are set outright, so that a
 * developer's `.env` cannot point the build elsewhere.
 */
export function buildConsole(settings: { url: string; key?: string }): boolean {
  const run = spawnSync('npm', ['run', 'build', '--workspace', 'console'], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      VITE_SUPABASE_URL: settings.url,
      VITE_SUPABASE_ANON_KEY: settings.key ?? hub.publishableKey,
    },
  });
  if (run.status === 0) return true;
  process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);
  return false;
}
