import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startHubProcess, supabaseClient } from '../hub/testing';
import hubSettings from '../local-hub.json';
import { launchChromium } from './phone';

const root = join(__dirname, '..');

export type RoadHub = {
  url: string;
  /** Runs the staff command line against this hub and answers its printed JSON. */
  staff(...args: string[]): Promise<unknown>;
  /** The hub as one member sees it from outside the browser, to read what the app should show. */
  member(phone: string, password: string): Promise<SupabaseClient>;
  /** The hub through the service key: what it holds, whoever may see it. */
  service: SupabaseClient;
  stop(): Promise<void>;
};

/**
 * A fresh hub from the prepared snapshot, serving the exported web app (or the build that gives up
 * on calls sooner), on the port it was built for.
 */
export async function freshHub(build: 'web' | 'short' = 'web'): Promise<RoadHub> {
  const port = Number(process.env.E2E_HUB_PORT);
  const web = build === 'web' ? process.env.E2E_WEB_DIR : process.env.E2E_WEB_SHORT_DIR;
  if (!port || !web)
    throw new Error('E2E_HUB_PORT and E2E_WEB_DIR are not set: run the roads through e2e/run.ts');
  const panel = process.env.E2E_CONSOLE_DIR;
  const hub = await startHubProcess({ port, args: ['--web', web, ...(panel ? ['--console', panel] : [])] });
  return {
    url: hub.url,
    staff: (...args) =>
      new Promise((done, fail) => {
        execFile(
          process.execPath,
          ['--import', 'tsx', join(root, 'hub', 'tools', 'staff.ts'), ...args],
          { cwd: root, env: { ...process.env, HUB_URL: hub.url } },
          (err, stdout, stderr) => {
            if (err) fail(new Error(`staff ${args.join(' ')}: ${stderr || err.message}`));
            else done(stdout.trim() ? JSON.parse(stdout) : null);
          },
        );
      }),
    async member(phone, password) {
      const client = supabaseClient(hub.url, hub.anonKey);
      const { error } = await client.auth.signInWithPassword({
        email: `${phone}@${hubSettings.loginDomain}`,
        password,
      });
      if (error) throw new Error(`sign-in of ${phone}: ${error.message}`);
      return client;
    },
    service: supabaseClient(hub.url, hub.serviceKey),
    stop: () => hub.stop(),
  };
}

/** One fresh hub and one browser for the roads of a file, stopped when they end. */
export function roadHub(build: 'web' | 'short' = 'web'): { hub: RoadHub; browser: Browser } {
  const road = {} as { hub: RoadHub; browser: Browser };
  before(async () => {
    [road.hub, road.browser] = await Promise.all([freshHub(build), launchChromium()]);
  });
  after(async () => {
    await road.browser?.close();
    await road.hub?.stop();
  });
  return road;
}
