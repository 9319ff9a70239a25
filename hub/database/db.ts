import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { fsyncSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import pg from 'pg';

export type Row = Record<string, unknown>;

export interface Tx {
  query(sql: string, params?: unknown[]): Promise<{ rows: Row[]; rowCount: number }>;
  /** Several statements, no parameters. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Tx {
  readonly kind: 'pglite' | 'postgres';
  /** One transaction: committed when fn resolves, rolled back when it throws. */
  tx<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Analyses and vacuums the tables that changed enough since the last time, as autovacuum would;
   * answers what it did. PGlite runs no autovacuum, so the hub does this on a schedule; on
   * PostgreSQL the server's autovacuum does it and this does nothing.
   */
  tidy(): Promise<string[]>;
  close(): Promise<void>;
}

export const ROOT = join(__dirname, '..', '..');

/** The development values that the app's default builds and the local hub share. */
export type LocalHubSettings = {
  url: string;
  publishableKey: string;
  anonKey: string;
  jwtSecret: string;
  loginDomain: string;
};

export const localHubSettings = (): LocalHubSettings =>
  JSON.parse(readFileSync(join(ROOT, 'local-hub.json'), 'utf8')) as LocalHubSettings;

export function pgliteDatabase(db: PGlite): Database & { pglite: PGlite } {
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Tx => ({
    async query(sql, params) {
      const r = await q.query<Row>(sql, params);
      return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
    },
    async exec(sql) {
      await q.exec(sql);
    },
  });
  const tidier = new Tidier(db);
  const top = wrap(db);
  return {
    kind: 'pglite',
    pglite: db,
    ...top,
    // a statement outside tx() is a transaction too (the REST calls' are), counted for upkeep
    query: (sql, params) => top.query(sql, params).finally(() => tidier.counted()),
    // PGlite has one connection: transaction() keeps every other query out until it ends.
    tx: (fn) => db.transaction((t) => fn(wrap(t))).finally(() => tidier.counted()),
    tidy: () => tidier.run(),
    async close() {
      tidier.stop();
      await tidier.running;
      await db.close();
    },
  };
}

// ---------- upkeep of a PGlite database ----------
// Autovacuum's rule: a table is analysed once more than 50 rows plus a tenth of it changed since the
// last analysis, vacuumed once more than 50 rows plus a fifth of it are dead (or 1,000 plus a fifth
// were added). Checked every minute and after every 200 transactions, between other work.
const TIDY_EVERY_MS = 60_000;
const TIDY_EVERY_TX = 200;

class Tidier {
  private txs = 0;
  private timer: NodeJS.Timeout;
  running: Promise<string[]> | null = null;

  constructor(private db: PGlite) {
    this.timer = setInterval(() => void this.run(), TIDY_EVERY_MS);
    this.timer.unref();
  }

  counted() {
    if (++this.txs >= TIDY_EVERY_TX) void this.run();
  }

  stop() {
    clearInterval(this.timer);
  }

  run(): Promise<string[]> {
    this.txs = 0;
    this.running ??= this.pass()
      .catch((e: unknown) => {
        console.error(`hub: analysing and vacuuming failed: ${(e as Error).message}`);
        return [];
      })
      .finally(() => (this.running = null));
    return this.running;
  }

  private async pass(): Promise<string[]> {
    // the counters are written out at the end of a transaction: one is forced now, and read after
    await this.db.query(`select pg_stat_force_next_flush()`);
    const { rows } = await this.db.query<{ name: string; analyse: boolean; vacuum: boolean }>(
      `select format('%I.%I', s.schemaname, s.relname) as name,
              s.n_mod_since_analyze > 50 + 0.1 * greatest(c.reltuples, 0) as analyse,
              s.n_dead_tup > 50 + 0.2 * greatest(c.reltuples, 0)
                or s.n_ins_since_vacuum > 1000 + 0.2 * greatest(c.reltuples, 0) as vacuum
       from pg_stat_user_tables s join pg_class c on c.oid = s.relid`,
    );
    const done: string[] = [];
    for (const t of rows) {
      if (t.vacuum) {
        await this.db.exec(`vacuum (analyze) ${t.name}`);
        done.push(`vacuum analyze ${t.name}`);
      } else if (t.analyse) {
        await this.db.exec(`analyze ${t.name}`);
        done.push(`analyze ${t.name}`);
      }
    }
    return done;
  }
}

export async function openPglite(opts: {
  dataDir?: string;
  snapshot?: Blob;
}): Promise<Database & { pglite: PGlite }> {
  // the catalogue's search index needs pg_trgm and a staff reset pgcrypto's bcrypt, as a hosted project offers them
  const db = await PGlite.create(opts.dataDir, {
    extensions: { pg_trgm, pgcrypto },
    ...(opts.snapshot ? { loadDataDir: opts.snapshot } : {}),
    ...(opts.dataDir ? { startParams: DURABLE_START } : {}),
  });
  if (opts.dataDir) syncToDisk(db);
  await db.exec(`set timezone to 'UTC'`);
  return pgliteDatabase(db);
}

// ---------- durability of a PGlite data folder ----------
// PGlite starts its Postgres with fsync off (-F), and its Node file system has no fsync of its own
// (Emscripten's fsync and fdatasync do nothing there). Postgres is started with fsync on and told to
// sync the WAL with fsync(), which is then made to reach the disk: a commit is answered once its
// WAL is on the disk, as on a real server.
const DURABLE_START = [...PGlite.defaultStartParams.filter((p) => p !== '-F'), '-c', 'wal_sync_method=fsync'];

interface NodeStream {
  nfd?: number;
}

function syncToDisk(db: PGlite) {
  const nodefs = db.Module.NODEFS as unknown as { stream_ops: { fsync?: (s: NodeStream) => number } };
  nodefs.stream_ops.fsync = (stream) => {
    if (stream.nfd !== undefined) fsyncSync(stream.nfd);
    return 0;
  };
}

/** The database server cannot be reached just now: down, starting, restarting, or the connection cut. */
export class DatabaseAway extends Error {}

// the server's own words for going away: connection exceptions, shut down or starting up
const AWAY_STATES = /^(08|57P0[1-3])/;
const AWAY_CODES = [
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
];
// node-postgres's, for a connection that ended or broke
const AWAY_WORDS =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

function away(e: unknown): unknown {
  if (!(e instanceof Error) || e instanceof DatabaseAway) return e;
  const code = (e as { code?: unknown }).code;
  const gone =
    typeof code === 'string'
      ? AWAY_STATES.test(code) || AWAY_CODES.includes(code)
      : AWAY_WORDS.test(e.message);
  return gone ? new DatabaseAway(e.message, { cause: e }) : e;
}

export function postgresDatabase(url: string, max = 20): Database {
  const pool = new pg.Pool({ connectionString: url, max, options: '-c TimeZone=UTC' });
  // A client whose server goes must not take the process down: idle ones here, those in use below.
  pool.on('error', () => {});
  const wrap = (c: pg.Pool | pg.PoolClient): Tx => ({
    async query(sql, params) {
      try {
        const r = await c.query(sql, params);
        return { rows: r.rows as Row[], rowCount: r.rowCount ?? r.rows.length };
      } catch (e) {
        throw away(e);
      }
    },
    async exec(sql) {
      try {
        await c.query(sql);
      } catch (e) {
        throw away(e);
      }
    },
  });
  return {
    kind: 'postgres',
    ...wrap(pool),
    async tx(fn) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (e) {
        throw away(e);
      }
      // the server may cut the connection between two statements, when no query is there to hear it
      let broken: Error | undefined;
      const onError = (e: Error) => (broken ??= e);
      client.on('error', onError);
      const tx = wrap(client);
      try {
        await tx.exec('begin');
        const out = await fn(tx);
        await tx.exec('commit');
        return out;
      } catch (e) {
        if (e instanceof DatabaseAway) broken ??= e;
        if (broken === undefined) await client.query('rollback').catch(() => {});
        throw broken === undefined || e instanceof DatabaseAway
          ? e
          : new DatabaseAway(broken.message, { cause: broken });
      } finally {
        client.off('error', onError);
        // a client that broke is dropped, not handed out again
        client.release(broken);
      }
    },
    tidy: async () => [],
    close: () => pool.end(),
  };
}

/**
 * Resolves once the database answers. A server that is not up yet (or starting) is asked again every
 * second for up to `boundMs`; `waiting` is told once, with why.
 */
export async function waitForDatabase(db: Database, boundMs: number, waiting: (why: string) => void) {
  const until = Date.now() + boundMs;
  for (let told = false; ; told = true) {
    try {
      await db.query('select 1');
      return;
    } catch (e) {
      if (!(e instanceof DatabaseAway) || Date.now() >= until) throw e;
      if (!told) waiting(e.message);
      await new Promise((d) => setTimeout(d, Math.min(1000, Math.max(0, until - Date.now()))));
    }
  }
}

const MEDIA_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
};

export function mediaType(name: string): string {
  return MEDIA_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

export interface SetupOptions {
  /** SQL applied after the platform file instead of the project's migrations (test fixtures). */
  schemaSql?: string;
  seed?: boolean;
  root?: string;
}

export interface SetupResult {
  state: 'created' | 'reopened';
  /** Migration files applied by this start, in order. */
  applied: string[];
}

/** A migration file and the version the ledger keys it by (the timestamp before the first "_"). */
export interface Migration {
  file: string;
  version: string;
  name: string;
  sql: string;
}

// The ledger keeps the Supabase command line's table, so a database tells the same history to both.
const LEDGER_SQL = `
create schema if not exists supabase_migrations;
revoke all on schema supabase_migrations from public;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  statements text[],
  name text
);`;

// Hubs older than the ledger applied these files when they set a database up.
const BEFORE_LEDGER = ['20260101000000', '20260101000100', '20260101000200', '20260101000300'];

/**
 * Sets up a new database (the platform file, the migrations, and unless told not to the seed and its
 * media) in one transaction, so a failed start leaves nothing half applied. A database already set up
 * gets the migrations its ledger lacks, in name order, each in a transaction of its own.
 */
export async function setUp(db: Database, opts: SetupOptions = {}): Promise<SetupResult> {
  const result = await setUpOnce(db, opts);
  // made again at each start, so a database set up by an older hub has it too
  await db.exec(readFileSync(join(ROOT, 'hub', 'database', 'as-caller.sql'), 'utf8'));
  return result;
}

async function setUpOnce(db: Database, opts: SetupOptions): Promise<SetupResult> {
  const root = opts.root ?? ROOT;
  const { rows } = await db.query(
    `select to_regclass('hub.setup') is not null and exists (select 1 from pg_namespace where nspname = 'hub') as ready`,
  );
  if (rows[0]?.ready === true) {
    const done = await db.query(`select 1 from hub.setup where step = 'ready'`);
    if (done.rows.length > 0) {
      const applied = opts.schemaSql === undefined ? await migrate(db, migrations(root)) : [];
      // a demo set up before registration knew its login domain learns it now
      if (applied.length > 0) await db.tx((tx) => localLoginDomain(tx));
      return { state: 'reopened', applied };
    }
  }
  const applied: string[] = [];
  await db.tx(async (tx) => {
    await tx.exec(readFileSync(join(root, 'hub', 'database', 'platform.sql'), 'utf8'));
    if (opts.schemaSql !== undefined) {
      await tx.exec(opts.schemaSql);
    } else {
      await tx.exec(LEDGER_SQL);
      for (const m of migrations(root)) {
        await applyMigration(tx, m);
        applied.push(m.file);
      }
    }
    if (opts.seed !== false) {
      const seedFile = join(root, 'supabase', 'seed.sql');
      const seed = readIfThere(seedFile);
      if (seed !== null) {
        try {
          await tx.exec(seed);
        } catch (e) {
          throw new Error(`supabase/seed.sql: ${(e as Error).message}`);
        }
        await localLoginDomain(tx);
      }
      await loadSeedMedia(tx, join(root, 'supabase', 'seed-media'));
    }
    await tx.query(`insert into hub.setup (step) values ('ready')`);
  });
  return { state: 'created', applied };
}

/** Registration accepts only logins at the login domain: the local hub's is that of local-hub.json. */
async function localLoginDomain(tx: Tx) {
  const { rows } = await tx.query(
    `select 1 from pg_attribute where attrelid = to_regclass('public.vl_settings') and attname = 'login_domain'`,
  );
  if (rows.length === 0) return;
  const { loginDomain } = localHubSettings();
  await tx.query(`update public.vl_settings set login_domain = $1::text where login_domain is null`, [
    loginDomain.toLowerCase(),
  ]);
}

async function applyMigration(tx: Tx, m: Migration) {
  try {
    await tx.exec(m.sql);
  } catch (e) {
    throw new Error(
      `${m.file} failed, so none of it was applied (earlier migrations stay): ${(e as Error).message}`,
    );
  }
  await tx.query(
    `insert into supabase_migrations.schema_migrations (version, statements, name) values ($1, $2, $3)`,
    [m.version, [m.sql], m.name],
  );
}

async function migrate(db: Database, files: Migration[]): Promise<string[]> {
  const done = await db.tx(async (tx) => {
    const found = await tx.query(
      `select to_regclass('supabase_migrations.schema_migrations') is not null as kept`,
    );
    await tx.exec(LEDGER_SQL);
    await tx.exec(`lock table supabase_migrations.schema_migrations in exclusive mode`);
    const had = await tx.query(`select version from supabase_migrations.schema_migrations`);
    if (found.rows[0]?.kept === true || had.rows.length > 0) {
      return new Set(had.rows.map((r) => String(r.version)));
    }
    // set up before the ledger existed
    for (const m of files.filter((f) => BEFORE_LEDGER.includes(f.version))) {
      await tx.query(`insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)`, [
        m.version,
        m.name,
      ]);
    }
    return new Set(BEFORE_LEDGER);
  });
  const applied: string[] = [];
  for (const m of files) {
    if (done.has(m.version)) continue;
    const ran = await db.tx(async (tx) => {
      // another hub on the same server may be applying it right now
      await tx.exec(`lock table supabase_migrations.schema_migrations in exclusive mode`);
      const again = await tx.query(`select 1 from supabase_migrations.schema_migrations where version = $1`, [
        m.version,
      ]);
      if (again.rows.length > 0) return false;
      await applyMigration(tx, m);
      return true;
    });
    if (ran) applied.push(m.file);
  }
  return applied;
}

export function migrations(root: string): Migration[] {
  const dir = join(root, 'supabase', 'migrations');
  return listFiles(dir)
    .filter((f) => f.endsWith('.sql'))
    .map((f) => {
      const m = /^([0-9]+)_(.+)\.sql$/.exec(f);
      if (!m) throw new Error(`supabase/migrations/${f}: a migration is named <timestamp>_<name>.sql`);
      return {
        file: `supabase/migrations/${f}`,
        version: m[1],
        name: m[2],
        sql: readFileSync(join(dir, f), 'utf8'),
      };
    });
}

export function schemaFiles(root: string, schemaSql?: string): [string, string][] {
  if (schemaSql !== undefined) return [['schema', schemaSql]];
  return migrations(root).map((m) => [m.file, m.sql]);
}

export function seedMediaFiles(root: string): string[] {
  return listFiles(join(root, 'supabase', 'seed-media')).filter((f) => !f.startsWith('.'));
}

async function loadSeedMedia(tx: Tx, dir: string) {
  const files = listFiles(dir).filter((f) => !f.startsWith('.'));
  if (files.length === 0) return;
  const bucket = await tx.query(`select 1 from storage.buckets where id = 'vl-sarees'`);
  if (bucket.rows.length === 0) throw new Error('supabase/seed-media: the bucket vl-sarees does not exist');
  for (const name of files) {
    const type = mediaType(name);
    const id = crypto.randomUUID();
    await tx.query(
      `insert into storage.objects (id, bucket_id, name, metadata)
       values ($1::text::uuid, 'vl-sarees', $2::text, $3::text::jsonb)`,
      [
        id,
        name,
        JSON.stringify({
          mimetype: type,
          size: statSync(join(dir, name)).size,
          cacheControl: 'max-age=3600',
        }),
      ],
    );
    // served from the seed folder itself, which the hub never writes to
    await tx.query(
      `insert into hub.object_data (object_id, content_type, file) values ($1::text::uuid, $2::text, $3::text)`,
      [id, type, `seed:${name}`],
    );
  }
}

function listFiles(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => d.name)
      .sort();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
}

function readIfThere(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}
