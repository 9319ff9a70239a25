import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { startHubProcess } from '../hub/testing';

const root = join(__dirname, '..');

export type RoadHub = {
  url: string;
  /** Runs the staff command line against this hub and answers its printed JSON. */
  staff(...args: string[]): Promise<unknown>;
  stop(): Promise<void>;
};

/** A fresh hub from the prepared snapshot, serving the exported web app, on the port it was built for. */
export async function freshHub(): Promise<RoadHub> {
  const port = Number(process.env.E2E_HUB_PORT);
  const web = process.env.E2E_WEB_DIR;
  if (!port || !web)
    throw new Error('E2E_HUB_PORT and E2E_WEB_DIR are not set: run the roads through e2e/run.ts');
  const hub = await startHubProcess({ port, args: ['--web', web] });
  return {
    url: hub.url,
    staff: (...args) =>
      new Promise((done, fail) => {
        execFile(
          process.execPath,
          ['--import', 'tsx', join(root, 'hub', 'staff.ts'), ...args],
          { cwd: root, env: { ...process.env, HUB_URL: hub.url } },
          (err, stdout, stderr) => {
            if (err) fail(new Error(`staff ${args.join(' ')}: ${stderr || err.message}`));
            else done(stdout.trim() ? JSON.parse(stdout) : null);
          },
        );
      }),
    stop: () => hub.stop(),
  };
}
