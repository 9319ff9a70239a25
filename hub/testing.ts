/**
 * Test harness: a hub on a free port, started from a prepared snapshot of the platform, the schema
 * and the seed (made once and kept in the temp folder while those files stay the same).
 * With HUB_DATABASE_URL set, each hub gets its own database copied from a prepared template.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import WebSocket from 'ws';

import type { AuthSettings } from './auth/auth';
import {
  type Database,
  localHubSettings,
  openPglite,
  postgresDatabase,
  ROOT,
  type Row,
  schemaFiles,
  seedMediaFiles,
  setUp,
} from './database/db';
import { tempMediaFolder } from './server/lifecycle';
import { hubKeys, startHub } from './server/server';
import { type Media, mediaFolder } from './storage/storage';

export interface TestHubOptions {
  /** SQL applied after the platform file instead of the project's migrations. */
  schemaSql?: string;
  /** Load supabase/seed.sql and the seed media (default: only with the project's migrations). */
  seed?: boolean;
  webDir?: string;
  consoleDir?: string;
  /** The port to listen on (default any free one). */
  port?: number;
  /** Auth settings; by default sign-in limits that a whole suite's sign-ins from one address fit. */
  auth?: Partial<AuthSettings>;
}

/** Suites sign up and in thousands of times from loopback; the real service's 30 would stop them. */
export const TEST_AUTH: Partial<AuthSettings> = { signInsPerAddress: 100_000, signInsPerLogin: 100_000 };

export interface TestHub {
  url: string;
  publishableKey: string;
  secretKey: string;
  anonKey: string;
  serviceKey: string;
  secret: string;
  /** A supabase-js client that keeps its session in memory; the anon key unless told otherwise. */
  client(key?: string): SupabaseClient;
  /** SQL as the database owner (no row-level security), to arrange and check data. */
  sql(text: string, params?: unknown[]): Promise<Row[]>;
  db: Database;
  /** The hub's own media folder. */
  media: Media;
  stop(): Promise<void>;
}

/** The demo data as a database made before this round's schema held it, for migration tests that
 * start from an older schema: without the Head Office staff logins (its role check knows no staff)
 * and without the head office's contact (no such columns yet). */
export const seedBeforeStaff = (): string =>
  readFileSync(join(ROOT, 'supabase', 'seed.sql'), 'utf8')
    .replace(/-- -+ Head Office staff[\s\S]*?(?=-- -+ )/, '')
    .replace(/^-- the head office's contact\n[^;]*;$/m, '');

export const devSecret = (): string => localHubSettings().jwtSecret;

export function supabaseClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own; supabase-js wants one even when realtime is unused.
    realtime: {
      transport: WebSocket as unknown as NonNullable<
        NonNullable<Parameters<typeof createClient>[2]>['realtime']
      >['transport'],
    },
  });
}

function snapshotKey(opts: TestHubOptions): string {
  const h = createHash('sha256');
  const pgliteVersion = (
    JSON.parse(readFileSync(join(ROOT, 'node_modules/@electric-sql/pglite/package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  h.update(pgliteVersion).update(readFileSync(join(ROOT, 'hub', 'database', 'platform.sql')));
  h.update(readFileSync(join(ROOT, 'hub', 'database', 'as-caller.sql')));
  for (const [name, sql] of schemaFiles(ROOT, opts.schemaSql)) h.update(name).update(sql);
  if (seeds(opts)) {
    const seedFile = join(ROOT, 'supabase', 'seed.sql');
    if (existsSync(seedFile)) h.update(readFileSync(seedFile));
    for (const f of seedMediaFiles(ROOT))
      h.update(f).update(readFileSync(join(ROOT, 'supabase', 'seed-media', f)));
  }
  return h.digest('hex').slice(0, 24);
}

const seeds = (opts: TestHubOptions) => opts.seed ?? opts.schemaSql === undefined;

/** The snapshot file for these options, made now if it is not there yet. */
export async function prepareSnapshot(opts: TestHubOptions = {}): Promise<string> {
  const dir = join(tmpdir(), 'vl-hub-snapshots');
  const file = join(dir, `${snapshotKey(opts)}.tar.gz`);
  if (existsSync(file)) return file;
  const db = await openPglite({});
  try {
    await setUp(db, { schemaSql: opts.schemaSql, seed: seeds(opts) });
    const dump = await db.pglite.dumpDataDir('gzip');
    mkdirSync(dir, { recursive: true });
    // several test files may build it at once: each writes its own file, the rename is atomic
    const part = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(part, Buffer.from(await dump.arrayBuffer()));
    renameSync(part, file);
  } finally {
    await db.close();
  }
  return file;
}

function databaseUrl(base: string, name: string): string {
  const u = new URL(base);
  u.pathname = `/${name}`;
  return u.toString();
}

// The platform's roles belong to the whole cluster: test files that set up databases at once would
// each create them, and on a new cluster all but one fail on a duplicate key. They are made once,
// under the lock that also makes each template once.
const PLATFORM_SQL = readFileSync(join(ROOT, 'hub', 'database', 'platform.sql'), 'utf8');
const ROLES_SQL = PLATFORM_SQL.slice(0, PLATFORM_SQL.indexOf('-- ---------- auth'));

async function underClusterLock<T>(base: string, fn: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`select pg_advisory_lock(hashtext('vl-hub-test-template'))`);
    await admin.query(ROLES_SQL);
    return await fn(admin);
  } finally {
    await admin.query(`select pg_advisory_unlock(hashtext('vl-hub-test-template'))`).catch(() => {});
    await admin.end();
  }
}

function dropper(base: string, name: string): () => Promise<void> {
  return async () => {
    const c = new pg.Client({ connectionString: base });
    await c.connect();
    await c.query(`drop database if exists ${name} with (force)`);
    await c.end();
  };
}

/** An empty PostgreSQL database on the cluster of `base`, whose platform roles exist. */
export async function emptyPostgres(base: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vl_hub_m_${randomBytes(6).toString('hex')}`;
  await underClusterLock(base, (admin) => admin.query(`create database ${name}`));
  return { url: databaseUrl(base, name), drop: dropper(base, name) };
}

/** A fresh PostgreSQL database copied from a template holding the schema and seed. */
async function freshPostgres(
  base: string,
  opts: TestHubOptions,
): Promise<{ url: string; drop(): Promise<void> }> {
  const template = `vl_hub_tpl_${snapshotKey(opts)}`;
  const name = `vl_hub_t_${randomBytes(6).toString('hex')}`;
  await underClusterLock(base, async (admin) => {
    const found = await admin.query(`select 1 from pg_database where datname = $1`, [template]);
    if (found.rows.length === 0) {
      await admin.query(`create database ${template}`);
      const db = postgresDatabase(databaseUrl(base, template), 1);
      try {
        await setUp(db, { schemaSql: opts.schemaSql, seed: seeds(opts) });
      } catch (e) {
        await db.close();
        await admin.query(`drop database ${template}`);
        throw e;
      }
      await db.close();
    }
    await admin.query(`create database ${name} template ${template}`);
  });
  return { url: databaseUrl(base, name), drop: dropper(base, name) };
}

export async function startTestHub(opts: TestHubOptions = {}): Promise<TestHub> {
  const secret = devSecret();
  let db: Database;
  let dropDb = async () => {};
  const base = process.env.HUB_DATABASE_URL;
  if (base) {
    const fresh = await freshPostgres(base, opts);
    db = postgresDatabase(fresh.url);
    dropDb = fresh.drop;
  } else {
    const file = await prepareSnapshot(opts);
    db = await openPglite({ snapshot: new Blob([readFileSync(file)]) });
  }
  const temp = tempMediaFolder();
  const media = mediaFolder(temp.dir);
  const hub = await startHub({
    db,
    media,
    secret,
    port: opts.port ?? 0,
    webDir: opts.webDir,
    consoleDir: opts.consoleDir,
    auth: { ...TEST_AUTH, ...opts.auth },
  });
  return {
    media,
    url: hub.url,
    publishableKey: hub.publishableKey,
    secretKey: hub.secretKey,
    anonKey: hub.anonKey,
    serviceKey: hub.serviceKey,
    secret,
    db,
    client: (key) => supabaseClient(hub.url, key ?? hub.anonKey),
    sql: async (text, params) => (await db.query(text, params)).rows,
    async stop() {
      await hub.close();
      await db.close();
      temp.remove();
      await dropDb();
    },
  };
}

export interface HubProcess {
  url: string;
  anonKey: string;
  serviceKey: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts `hub/server/main.ts` as a child process on a free port from the project's snapshot (or a fresh
 * PostgreSQL database when HUB_DATABASE_URL is set) and resolves once it prints its listening line.
 */
export async function startHubProcess(
  opts: { port?: number; args?: string[]; env?: Record<string, string | undefined> } = {},
): Promise<HubProcess> {
  const env: NodeJS.ProcessEnv = {
    HUB_RATE_LIMIT_SIGN_IN_SIGN_UPS: String(TEST_AUTH.signInsPerAddress),
    HUB_RATE_LIMIT_SIGN_INS_PER_LOGIN: String(TEST_AUTH.signInsPerLogin),
    ...process.env,
    ...opts.env,
  };
  const args = [
    '--import',
    'tsx',
    join(ROOT, 'hub', 'server', 'main.ts'),
    '--port',
    String(opts.port ?? 0),
    ...(opts.args ?? []),
  ];
  let dropDb = async () => {};
  if (env.HUB_DATABASE_URL) {
    const fresh = await freshPostgres(env.HUB_DATABASE_URL, {});
    const media = tempMediaFolder();
    env.HUB_DATABASE_URL = fresh.url;
    args.push('--media', media.dir);
    dropDb = async () => {
      media.remove();
      await fresh.drop();
    };
  } else if (!args.includes('--memory') && !args.includes('--data')) {
    args.push('--snapshot', await prepareSnapshot({}));
  }
  const secret = env.HUB_JWT_SECRET || devSecret();
  const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => fail(new Error(`the hub did not start in time\n${err}`)), 60_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        done(m[1]);
      }
    });
    child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the hub exited with ${code}\n${err}`));
    });
  });
  return {
    url,
    ...hubKeys(secret),
    child,
    async stop() {
      // a hub also stops on its own (its parent gone, a signal from elsewhere)
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      await dropDb();
    },
  };
}

/** The hub's own small test schema (hub/test-fixture.sql). */
export const fixtureSql = (): string =>
  readFileSync(join(ROOT, 'hub', 'database', 'test-fixture.sql'), 'utf8');

/** A new identity signed up through the hub, with a client that holds its session. */
export async function signedUp(hub: TestHub, email: string, password = 'pass-word-1') {
  const client = hub.client();
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.session || !data.user)
    throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`);
  return { client, id: data.user.id, session: data.session };
}

/** An MP4 or QuickTime box: its size, its four-letter type, its content. */
export function box(type: string, ...content: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const size = 8 + content.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(size);
  new DataView(out.buffer).setUint32(0, size);
  out.set(Buffer.from(type, 'latin1'), 4);
  let at = 8;
  for (const c of content) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A video of boxes as phones write one: ftyp, a moov holding `moov`, then `media` as media data. */
export function testVideo(
  media: Uint8Array,
  moov: Uint8Array[] = [],
  brand = 'isom',
): Uint8Array<ArrayBuffer> {
  const parts = [
    box('ftyp', Buffer.from(`${brand.padEnd(4)}\0\0\0\0`, 'latin1')),
    box('moov', ...moov),
    box('mdat', media),
  ];
  return new Uint8Array(Buffer.concat(parts));
}

/** A small real JPEG, padded after its end to `size` bytes when asked. */
export async function testJpeg(width = 8, height = 8, size = 0): Promise<Uint8Array<ArrayBuffer>> {
  const jpeg = await sharp({ create: { width, height, channels: 3, background: '#8b1c23' } })
    .jpeg()
    .toBuffer();
  const out = new Uint8Array(Math.max(size, jpeg.length));
  out.set(jpeg);
  return out;
}

/** A progressive JPEG of a few hundred bytes whose frame header says 16000 × 16000. */
export async function photoBomb(): Promise<Uint8Array<ArrayBuffer>> {
  const small = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#800' } })
    .jpeg({ progressive: true })
    .toBuffer();
  const sof = small.indexOf(Buffer.from([0xff, 0xc2]));
  small.writeUInt16BE(16000, sof + 5);
  small.writeUInt16BE(16000, sof + 7);
  return new Uint8Array(small);
}
