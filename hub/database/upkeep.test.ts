import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { type Database, openPglite } from './db';
import { startHub } from '../server/server';
import { startTestHub, type TestHub } from '../testing';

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

describe('media that nothing names', { timeout: 120_000 }, () => {
  let hub: TestHub;
  before(async () => {
    hub = await startTestHub();
  });
  after(() => hub?.stop());

  it('go on a schedule once an hour old, with their files and renders, and give the weaver room back', async () => {
    const weaver = hub.client();
    const { data } = await weaver.auth.signInWithPassword({
      email: '9000000001@members.vastrelo.app',
      password: 'demo1234',
    });
    const photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#a33' } })
      .jpeg()
      .toBuffer();
    const upload = async (name: string) =>
      (await weaver.storage.from('vl-sarees').upload(name, photo, { contentType: 'image/jpeg' })).error;
    for (const name of ['kept-named.jpg', 'cut-old.jpg', 'cut-new.jpg'])
      assert.equal(await upload(name), null);
    // a save that went through names its photo; one cut off over an hour ago left its own, rendered since
    await hub.sql(`update public.vl_sarees set photo_paths = photo_paths[1:1] || '{kept-named.jpg}'
                   where id = (select min(id) from public.vl_sarees)`);
    const oldUrl = `${hub.url}/storage/v1/object/public/vl-sarees/cut-old.jpg`;
    assert.equal(
      (await fetch(`${hub.url}/storage/v1/render/image/public/vl-sarees/cut-old.jpg?width=96`)).status,
      200,
    );
    const [{ file: oldFile }] = await hub.sql(
      `select d.file from storage.objects o join hub.object_data d on d.object_id = o.id where o.name = 'cut-old.jpg'`,
    );
    await hub.sql(`update storage.objects set created_at = now() - interval '2 hours', updated_at = now() - interval '2 hours'
                   where name in ('kept-named.jpg', 'cut-old.jpg')`);
    // files of a hub killed before an object's row was written, and of uploads cut off; and one not the hub's
    const dir = hub.media.dir;
    const hourAgo = new Date(Date.now() - 61 * 60 * 1000);
    const files = {
      strayOld: randomUUID(),
      strayNew: randomUUID(),
      partOld: `.part-${randomUUID()}`,
      partNew: `.part-${randomUUID()}`,
      notOurs: 'notes.txt',
    };
    for (const [what, name] of Object.entries(files)) {
      writeFileSync(join(dir, name), 'bytes');
      if (what !== 'strayNew' && what !== 'partNew') utimesSync(join(dir, name), hourAgo, hourAgo);
    }
    // the weaver is at the bound of objects
    await hub.sql(
      `update public.vl_settings set media_max_objects = (select count(*) from storage.objects where owner_id = $1)`,
      [data.user!.id],
    );
    assert.ok(await upload('after.jpg'), 'an upload past the bound');

    const served = await startHub({
      db: hub.db,
      media: hub.media,
      secret: hub.secret,
      port: 0,
      sweepEveryMs: 100,
    });
    try {
      for (let i = 0; i < 100 && (await fetch(oldUrl)).status !== 404; i++)
        await new Promise((d) => setTimeout(d, 100));
    } finally {
      await served.close();
    }
    assert.equal((await fetch(oldUrl)).status, 404);
    const left = await hub.sql(
      `select name from storage.objects where name like 'kept-%' or name like 'cut-%' order by name`,
    );
    assert.deepEqual(
      left.map((r) => r.name),
      ['cut-new.jpg', 'kept-named.jpg'],
    );
    const on = readdirSync(dir);
    assert.equal(on.includes(String(oldFile)), false, 'the file of the object');
    assert.deepEqual(
      on.filter((f) => f.startsWith(`${String(oldFile)}.render-`)),
      [],
      'its renders',
    );
    assert.deepEqual(
      Object.entries(files)
        .filter(([, name]) => on.includes(name))
        .map(([what]) => what),
      ['strayNew', 'partNew', 'notOurs'],
    );
    assert.equal(await upload('after.jpg'), null, 'the weaver has room again');
  });
});
