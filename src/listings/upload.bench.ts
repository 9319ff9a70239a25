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
import { readFileBytes } from '../device/fileBytes';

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
      mockUri: string;
      constructor(u: string) {
        this.mockUri = u;
      }
      async bytes() {
        return new Uint8Array(fs.readFileSync(path(this.mockUri)));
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

/** An MP4 of `size` bytes: a file-type box, then one media-data box holding the rest. */
function mp4(size: number): Buffer {
  const out = Buffer.alloc(size);
  out.writeUInt32BE(24, 0);
  out.write('ftypisom', 4, 'latin1');
  out.writeUInt32BE(0x200, 12);
  out.write('isommp41', 16, 'latin1');
  out.writeUInt32BE(size - 24, 24);
  out.write('mdat', 28, 'latin1');
  for (let i = 32; i < size; i += 4096) out[i] = i & 0xff;
  return out;
}

type Figures = { heap: number; buffers: number };
const now = (): Figures => {
  const m = process.memoryUsage();
  return { heap: m.heapUsed, buffers: m.arrayBuffers };
};

/** The peak of the heap and of the byte buffers above their level before `run`, sampled every 2 ms. */
async function peakDuring(run: () => Promise<void>): Promise<Figures> {
  global.gc?.();
  const base = now();
  let peak = { ...base };
  const sample = () => {
    const n = now();
    peak = { heap: Math.max(peak.heap, n.heap), buffers: Math.max(peak.buffers, n.buffers) };
  };
  const timer = setInterval(sample, 2);
  try {
    await run();
  } finally {
    clearInterval(timer);
    sample();
  }
  return { heap: peak.heap - base.heap, buffers: peak.buffers - base.buffers };
}

const mb = (n: number) => `${(n / MB).toFixed(1)} MB`;

test('a 50 MB video', async () => {
  const file = join(dir, 'video.mp4');
  writeFileSync(file, mp4(VIDEO_BYTES));
  const runs: Figures[] = [];
  for (let i = 0; i < 3; i++) {
    const { name, contentType } = videoObject('video/mp4');
    runs.push(
      await peakDuring(async () => {
        const read = await readFileBytes(`file://${file}`);
        if ('error' in read) throw new Error(read.error);
        const error = await uploadMedia(name, read.bytes, contentType);
        if (error) throw error;
      }),
    );
  }
  const line = runs.map(
    (r) => `heap +${mb(r.heap)}, buffers +${mb(r.buffers)}, JS total +${mb(r.heap + r.buffers)}`,
  );
  process.stdout.write(
    `\nupload of a ${mb(VIDEO_BYTES)} video, peak above the level before it:\n  ${line.join('\n  ')}\n`,
  );
});
