import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Database, openPglite } from './db';

describe('upkeep of a PGlite database (it runs no autovacuum)', () => {
  let db: Database;
  before(async () => {
    db = await openPglite({});
    await db.exec(`create table public.grows (id int primary key, note text)`);
  });
  after(() => db?.close());

  it('analyses and vacuums a table that changed enough, and leaves it alone after', async () => {
    await db.exec(`insert into public.grows select g, 'x' from generate_series(1, 20000) g;
                   delete from public.grows where id % 2 = 0`);
    assert.deepEqual(await db.tidy(), ['vacuum analyze public.grows']);
    const [t] = (await db.query(`select reltuples::int as n from pg_class where relname = 'grows'`)).rows;
    assert.equal(t.n, 10000);
    assert.deepEqual(await db.tidy(), []);
  });

  it('leaves a table with a few changes for later', async () => {
    await db.exec(`update public.grows set note = 'y' where id < 100`);
    assert.deepEqual(await db.tidy(), []);
  });
});
