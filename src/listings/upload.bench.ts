/**
 * @jest-environment ./test/hub-environment.js
 *
 * JS memory while a weaver's 50 MB video goes up: the app's own file access and upload against a
 * local hub (a child process, so only the app's side is counted). Run with `npm run bench:upload`;
 * it prints figures and asserts nothing about them. The phone's file is a real file on disk.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { memoryStorage, startHub, type JestHub } from '../../test/hub';
import { createGatewayClient, loginEmail, switchClient } from '../core/gateway';
import { uploadMedia, videoObject } from '../core/market';
import { openFile } from '../device/localFile';

globalThis.fetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch!;

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));
jest.mock('expo-constants', () => {
  const dev = require('../../local-hub.json');
  return {
    __esModule: true,
    default: {
      expoConfig: {
        extra: { supabaseUrl: dev.url, supabaseAnonKey: dev.anonKey, loginDomain: dev.loginDomain },
      },
    },
  };
});
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
// The phone's file system, on this machine's disk.
jest.mock('expo-file-system', () => {
  const fs: typeof import('node:fs') = require('node:fs');
  const path = (uri: string) => uri.replace(/^file:\/\//, '');
  return {
    File: class {
      mockPath: string;
      constructor(u: string) {
        this.mockPath = path(u);
      }
      get size() {
        return fs.statSync(this.mockPath).size;
      }
      open() {
        const fd = fs.openSync(this.mockPath, 'r');
        return {
          offset: 0,
          readBytes(n: number) {
            const out = new Uint8Array(n);
            fs.readSync(fd, out, 0, n, this.offset);
            this.offset += n;
            return out;
          },
          close: () => fs.closeSync(fd),
        };
      }
    },
  };
});

jest.setTimeout(300_000);

const MB = 1024 * 1024;
const VIDEO_BYTES = 50 * MB;
let hub: JestHub;
let dir: string;

beforeAll(async () => {
  hub = await startHub();
  const client = createGatewayClient({ url: hub.url, anonKey: hub.anonKey, storage: memoryStorage() });
  switchClient(client);
  const { error } = await client.auth.signInWithPassword({
    email: loginEmail('9000000001'),
    password: 'demo1234',
  });
  if (error) throw error;
  dir = mkdtempSync(join(tmpdir(), 'vl-upload-bench-'));
});
afterAll(async () => {
  await hub?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** An MP4 of `size` bytes: a file-type box, an empty movie box, then media data holding the rest. */
function mp4(size: number): Buffer {
  const out = Buffer.alloc(size);
  out.writeUInt32BE(24, 0);
  out.write('ftypisom', 4, 'latin1');
  out.writeUInt32BE(0x200, 12);
  out.write('isommp41', 16, 'latin1');
  out.writeUInt32BE(8, 24);
  out.write('moov', 28, 'latin1');
  out.writeUInt32BE(size - 32, 32);
  out.write('mdat', 36, 'latin1');
  for (let i = 40; i < size; i += 4096) out[i] = i & 0xff;
  return out;
}

/** JS heap and byte buffers (a Uint8Array's bytes live outside Node's heap, inside Hermes's). */
const js = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

/**
 * The peak above the level before `run`: as allocated (sampled every 2 ms, garbage not yet
 * collected included) and live (a full collection before each sample, every 20 ms).
 */
async function peakDuring(run: () => Promise<void>): Promise<{ allocated: number; live: number }> {
  const gc = global.gc ?? (() => {});
  gc();
  const base = js();
  let allocated = base;
  let live = base;
  const fast = setInterval(() => (allocated = Math.max(allocated, js())), 2);
  const slow = setInterval(() => {
    gc();
    live = Math.max(live, js());
  }, 20);
  try {
    await run();
  } finally {
    clearInterval(fast);
    clearInterval(slow);
  }
  return { allocated: allocated - base, live: live - base };
}

const mb = (n: number) => `${(n / MB).toFixed(1)} MB`;

test('a 50 MB video', async () => {
  const file = join(dir, 'video.mp4');
  writeFileSync(file, mp4(VIDEO_BYTES));
  const runs: { allocated: number; live: number }[] = [];
  for (let i = 0; i < 3; i++) {
    const { name, contentType } = videoObject('video/mp4');
    runs.push(
      await peakDuring(async () => {
        const opened = await openFile(`file://${file}`);
        if ('error' in opened) throw new Error(opened.error);
        try {
          const error = await uploadMedia(name, opened, contentType);
          if (error) throw error;
        } finally {
          opened.close();
        }
      }),
    );
  }
  const line = runs.map((r) => `allocated +${mb(r.allocated)}, live +${mb(r.live)}`);
  process.stdout.write(
    `\nJS memory (heap and byte buffers) while a ${mb(VIDEO_BYTES)} video goes up, peak above the level before:\n  ${line.join('\n  ')}\n`,
  );
});
