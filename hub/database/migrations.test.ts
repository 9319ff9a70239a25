/*
 * Checks that starting a hub on an existing database applies just the migrations it lacks, in
 * order, and records them in a ledger table. Each test copies the project into a temp folder where
 * migration files can be added, removed or changed, and pairs it with a store that keeps its data
 * while connections are closed and opened again. Closing and reopening the store stands for a
 * restart, and setUp then reports what it applied. A starting state must be built and closed
 * before the start under test, since the assertions compare that start with what was there before.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { type Database, migrations, openPglite, postgresDatabase, ROOT, setUp } from './db';
import { emptyPostgres } from '../testing';

/**
 * The versions that setUpAsBefore applies without recording them; the test expects a later start
 * to leave them out of what it applies.
 */
const FIRST_FOUR = ['20260101000000', '20260101000100', '20260101000200', '20260101000300'];

/** A project folder: the real platform file, migrations and seed, plus the extra migrations given. */
function projectWith(extra: Record<string, string>): string {
  // Working on a copy lets the tests write and delete migration files without touching the real
  // project folder.
  const root = mkdtempSync(join(tmpdir(), 'vl-migrations-'));
  mkdirSync(join(root, 'hub', 'database'), { recursive: true });
  cpSync(join(ROOT, 'hub', 'database', 'platform.sql'), join(root, 'hub', 'database', 'platform.sql'));
  cpSync(join(ROOT, 'supabase'), join(root, 'supabase'), { recursive: true });
  // The tests name these files with 2099 versions so that they sort after the real migrations.
  for (const [name, sql] of Object.entries(extra))
    writeFileSync(join(root, 'supabase', 'migrations', name), sql);
  return root;
}

/** What hubs did before the ledger: the first four files at the first start, with no record of them. */
async function setUpAsBefore(db: Database) {
  await db.tx(async (tx) => {
    await tx.exec(readFileSync(join(ROOT, 'hub', 'database', 'platform.sql'), 'utf8'));
    // Runs the SQL directly instead of through setUp, so these four leave no ledger entries. The
    // platform file has to come before them.
    for (const m of migrations(ROOT).filter((f) => FIRST_FOUR.includes(f.version))) await tx.exec(m.sql);
    // A row of the hub's own data, looked up after the later starts to show that they kept it.
    await tx.query(`insert into public.vl_categories (name) values ('Kept silk')`);
    await tx.query(`insert into hub.setup (step) values ('ready')`);
  });
}

/** A place that keeps a database between starts: a PGlite folder, or a database of HUB_DATABASE_URL. */
async function newStore(): Promise<{ open(): Promise<Database>; remove(): Promise<void> }> {
  // An unset or empty variable selects PGlite, so the tests also run without a PostgreSQL server.
  const base = process.env.HUB_DATABASE_URL;
  if (!base) {
    const dir = mkdtempSync(join(tmpdir(), 'vl-migrations-data-'));
    return {
      // Every open uses the same folder, so what one connection wrote is there for the next.
      open: () => openPglite({ dataDir: dir }),
      remove: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const { url, drop } = await emptyPostgres(base);
  return { open: async () => postgresDatabase(url, 2), remove: drop };
}

/**
 * The versions are digit strings of equal length, so ordering them as text also puts them in time
 * order.
 */
async function ledger(db: Database): Promise<string[]> {
  const { rows } = await db.query(
    `select version from supabase_migrations.schema_migrations order by version`,
  );
  return rows.map((r) => String(r.version));
}

describe('the migration ledger', () => {
  // Filled as the tests create things and run one by one after the last test, so a failed test's
  // store and folder are removed too.
  const cleanup: (() => Promise<void>)[] = [];
  after(async () => {
    for (const c of cleanup) await c();
  });

  // A second run would fail at create table, and the single row lets the test check that the
  // insert happened once.
  const later = {
    '20991231000000_later.sql': `create table public.later_probe (n int); insert into public.later_probe values (1);`,
  };

  for (const made of ['before the ledger', 'by this hub'] as const) {
    it(`brings a database made ${made} up to date once; the next start applies nothing`, async () => {
      const root = projectWith(later);
      const store = await newStore();
      cleanup.push(store.remove, async () => rmSync(root, { recursive: true, force: true }));
      // Read while the later file is still in the folder. The second case deletes that file for a
      // while, but this list keeps it as the last entry.
      const all = migrations(root);

      let db = await store.open();
      if (made === 'before the ledger') await setUpAsBefore(db);
      else {
        // a hub of this version, before the later file was written
        rmSync(join(root, 'supabase', 'migrations', '20991231000000_later.sql'));
        // With the later file gone, this first start creates a hub that has every migration but
        // that one.
        assert.equal((await setUp(db, { root, seed: false })).state, 'created');
        await db.query(`insert into public.vl_categories (name) values ('Kept silk')`);
        writeFileSync(
          join(root, 'supabase', 'migrations', '20991231000000_later.sql'),
          later['20991231000000_later.sql'],
        );
      }
      await db.close();

      db = await store.open();
      const first = await setUp(db, { root, seed: false });
      assert.equal(first.state, 'reopened');
      // What the database had before this start: the four unrecorded files, or everything except
      // the later one, which slice(0, -1) drops from the end.
      const before = made === 'before the ledger' ? FIRST_FOUR : all.map((m) => m.version).slice(0, -1);
      // For a hub made by setUp this leaves one path,
      // supabase/migrations/20991231000000_later.sql. For the older kind it is every file after
      // the first four.
      assert.deepEqual(
        first.applied,
        all.filter((m) => !before.includes(m.version)).map((m) => m.file),
      );
      // The ledger must also list the first four, although they were not applied again: they are
      // recorded as already there.
      assert.deepEqual(
        await ledger(db),
        all.map((m) => m.version),
      );
      await db.close();

      db = await store.open();
      try {
        assert.deepEqual((await setUp(db, { root, seed: false })).applied, []);
        assert.deepEqual(await db.query(`select n from public.later_probe`).then((r) => r.rows), [{ n: 1 }]);
        const kept = await db.query(`select name from public.vl_categories`);
        // Exactly one row: the starts neither lost it nor added categories, as seeding is off.
        assert.deepEqual(kept.rows, [{ name: 'Kept silk' }]);
      } finally {
        await db.close();
      }
    });
  }

  it('stops at a failing migration with its name, keeping the ones before it and nothing of it', async () => {
    // The bad file creates a table before it divides by zero, so the test can tell whether a
    // failure also undoes the statements that had succeeded.
    const root = projectWith({
      '20991231000000_good.sql': `create table public.good_probe (n int);`,
      '20991231000100_bad.sql': `create table public.half_probe (n int); select 1 / 0;`,
      '20991231000200_after.sql': `create table public.after_probe (n int);`,
    });
    const store = await newStore();
    cleanup.push(store.remove, async () => rmSync(root, { recursive: true, force: true }));
    let db = await store.open();
    await setUpAsBefore(db);
    await assert.rejects(
      setUp(db, { root }),
      /supabase\/migrations\/20991231000100_bad\.sql.*division by zero/,
    );
    // to_regclass answers null for a table that doesn't exist instead of raising an error, so one
    // query can report on all three.
    const probes = await db.query(
      `select to_regclass('public.good_probe')::text as good, to_regclass('public.half_probe')::text as half,
              to_regclass('public.after_probe')::text as after`,
    );
    assert.deepEqual(probes.rows[0], { good: 'good_probe', half: null, after: null });
    // The good migration is the last one recorded; neither the failed one nor the one after it has
    // an entry.
    assert.equal((await ledger(db)).at(-1), '20991231000000');
    await db.close();

    // once the file is put right, the next start goes on from it
    writeFileSync(
      join(root, 'supabase', 'migrations', '20991231000100_bad.sql'),
      `create table public.half_probe (n int);`,
    );
    db = await store.open();
    try {
      // The good file isn't repeated. Creating half_probe works now only because the failed
      // attempt left no table of that name behind.
      assert.deepEqual((await setUp(db, { root, seed: false })).applied, [
        'supabase/migrations/20991231000100_bad.sql',
        'supabase/migrations/20991231000200_after.sql',
      ]);
    } finally {
      await db.close();
    }
  });
});
