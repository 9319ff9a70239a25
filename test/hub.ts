/**
 * A local hub for jest suites: `test/hub-child.ts` under tsx as a child process, from the prepared
 * snapshot (or a fresh database under HUB_DATABASE_URL). Stop it in afterAll; should jest die
 * first, the child sees its input close and stops on its own.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import type { SupportedStorage } from '@supabase/auth-js';

export type JestHub = {
  url: string;
  publishableKey: string;
  anonKey: string;
  serviceKey: string;
  stop(): Promise<void>;
};

const ROOT = join(__dirname, '..');

export function startHub(): Promise<JestHub> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'test', 'hub-child.ts')], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.stdin.end();
      await exited;
    }
  };
  return new Promise<JestHub>((done, fail) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`the hub did not start in time\n${err}`));
    }, 60_000);
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n');
      if (line.length < 2) return;
      clearTimeout(timer);
      const keys = JSON.parse(line[0]) as Omit<JestHub, 'stop'>;
      done({ ...keys, stop });
    });
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    void exited.then(() => {
      clearTimeout(timer);
      fail(new Error(`the hub exited before it was ready\n${err}`));
    });
  });
}

/** A session store of a client's own, gone with the client. */
export function memoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}
