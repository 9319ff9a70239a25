import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openPglite, setUp } from './db';
import { tempMediaFolder } from './lifecycle';
import { startHub } from './server';
import { mediaFolder, moveObjectsOut } from './storage';
import { devSecret, fixtureSql, signedUp, startTestHub, type TestHub } from './testing';

let hub: TestHub;
before(async () => {
  hub = await startTestHub({ schemaSql: fixtureSql() });
});
after(() => hub?.stop());

const bytes = (n: number) => {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (i * 7 + (i >> 8)) % 256;
  return out;
};
const mediaFiles = () => readdirSync(hub.media.dir).filter((f) => !f.startsWith('hub.lock'));
const token = async (client: Awaited<ReturnType<typeof signedUp>>['client']) =>
  (await client.auth.getSession()).data.session!.access_token;
const publicUrl = (bucket: string, name: string) =>
  `${hub.url}/storage/v1/object/public/${bucket}/${encodeURIComponent(name)}`;

describe('upload and public download', () => {
  it('stores raw bytes and serves them back with their content type, without a key', async () => {
    const { client } = await signedUp(hub, 'up@hub.test');
    const body = bytes(5000);
    const up = await client.storage
      .from('media')
      .upload('photo one.jpg', body, { contentType: 'image/jpeg' });
    assert.equal(up.error, null);
    assert.equal(up.data?.path, 'photo one.jpg');
    assert.equal(up.data?.fullPath, 'media/photo one.jpg');

    const url = client.storage.from('media').getPublicUrl('photo one.jpg').data.publicUrl;
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), body);
    const [row] = await hub.sql(
      `select owner::text, owner_id from storage.objects where name = 'photo one.jpg'`,
    );
    assert.equal(row.owner, row.owner_id);
  });

  // 2.5 MB: the file part spans the megabyte blocks the body is searched in
  for (const size of [300, 2.5 * 1024 * 1024]) {
    it(`takes a Blob of ${size} bytes as multipart form data`, async () => {
      const { client } = await signedUp(hub, `blob-${size}@hub.test`);
      const blob = new Blob([bytes(size)], { type: 'video/mp4' });
      assert.equal((await client.storage.from('media').upload(`clip-${size}.mp4`, blob)).error, null);
      const res = await fetch(publicUrl('media', `clip-${size}.mp4`));
      assert.equal(res.headers.get('content-type'), 'video/mp4');
      assert.deepEqual(new Uint8Array(await res.arrayBuffer()), bytes(size));
    });
  }

  it('refuses a taken name unless upserting, and the anonymous role', async () => {
    const { client } = await signedUp(hub, 'dup@hub.test');
    await client.storage.from('media').upload('dup.jpg', bytes(10), { contentType: 'image/jpeg' });
    const again = await client.storage
      .from('media')
      .upload('dup.jpg', bytes(20), { contentType: 'image/jpeg' });
    assert.match(again.error?.message ?? '', /already exists/);
    const upsert = await client.storage
      .from('media')
      .upload('dup.jpg', bytes(20), { contentType: 'image/png', upsert: true });
    assert.equal(upsert.error, null);
    const res = await fetch(publicUrl('media', 'dup.jpg'));
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal((await res.arrayBuffer()).byteLength, 20);
    const anon = await hub
      .client()
      .storage.from('media')
      .upload('anon.jpg', bytes(10), { contentType: 'image/jpeg' });
    assert.ok(anon.error);
    assert.equal((await hub.sql(`select 1 from storage.objects where name = 'anon.jpg'`)).length, 0);
  });

  for (const name of ['../escape.jpg', 'a//b.jpg', 'dir/./x.jpg', 'nul\u0000.jpg']) {
    it(`refuses the object name ${JSON.stringify(name)}`, async () => {
      const { client } = await signedUp(hub, `name-${name.length}-${name.charCodeAt(0)}@hub.test`);
      const res = await fetch(`${hub.url}/storage/v1/object/media/${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: {
          apikey: hub.anonKey,
          authorization: `Bearer ${(await client.auth.getSession()).data.session!.access_token}`,
          'content-type': 'image/jpeg',
        },
        body: bytes(4),
      });
      assert.equal(res.status, 400);
      assert.equal(((await res.json()) as { error: string }).error, 'InvalidKey');
    });
  }

  it('does not serve objects of a private bucket or missing objects', async () => {
    const { client } = await signedUp(hub, 'closed@hub.test');
    assert.equal(
      (await client.storage.from('closed').upload('secret.jpg', bytes(8), { contentType: 'image/jpeg' }))
        .error,
      null,
    );
    assert.equal((await fetch(publicUrl('closed', 'secret.jpg'))).status, 404);
    assert.equal((await fetch(publicUrl('media', 'never.jpg'))).status, 404);
  });
});

describe('bytes on disk', () => {
  const size = 200_000;
  before(async () => {
    const { client } = await signedUp(hub, 'ranges@hub.test');
    const up = await client.storage
      .from('media')
      .upload('ranges.mp4', bytes(size), { contentType: 'video/mp4' });
    assert.equal(up.error, null);
  });

  for (const [range, status, first, last] of [
    ['bytes=0-0', 206, 0, 0],
    ['bytes=10-19', 206, 10, 19],
    ['bytes=65530-131080', 206, 65530, 131080],
    ['bytes=199990-', 206, 199990, size - 1],
    ['bytes=-5', 206, size - 5, size - 1],
    ['bytes=199999-900000', 206, 199999, size - 1],
    ['bytes=200000-', 416, 0, -1],
    ['bytes=5-2', 416, 0, -1],
    ['bytes=x-y', 200, 0, size - 1],
  ] as const) {
    it(`answers ${range} with exactly its bytes`, async () => {
      const res = await fetch(publicUrl('media', 'ranges.mp4'), { headers: { range } });
      assert.equal(res.status, status);
      const got = new Uint8Array(await res.arrayBuffer());
      if (status === 416) {
        assert.equal(res.headers.get('content-range'), `bytes */${size}`);
        return;
      }
      assert.equal(res.headers.get('content-length'), String(last - first + 1));
      if (status === 206) assert.equal(res.headers.get('content-range'), `bytes ${first}-${last}/${size}`);
      assert.deepEqual(got, bytes(size).subarray(first, last + 1));
    });
  }

  it('answers a light call while an upload is still arriving, and before the upload once it has', async () => {
    const { client } = await signedUp(hub, 'big@hub.test');
    const body = bytes(24 * 1024 * 1024);
    const order: string[] = [];
    const light = () =>
      fetch(`${hub.url}/rest/v1/rpc/nothing`, { method: 'POST', headers: { apikey: hub.anonKey } }).then(
        (r) => {
          order.push('light');
          return r.status;
        },
      );
    const auth = `Bearer ${await token(client)}`;
    let sent!: () => void;
    const upload = new Promise<number>((done, fail) => {
      const req = request(
        `${hub.url}/storage/v1/object/media/big.mp4`,
        {
          method: 'POST',
          headers: {
            apikey: hub.anonKey,
            authorization: auth,
            'content-type': 'video/mp4',
            'content-length': body.length,
          },
        },
        (res) => {
          res.resume();
          order.push('upload');
          done(res.statusCode ?? 0);
        },
      );
      req.on('error', fail);
      req.write(body.subarray(0, body.length / 2));
      sent = () => req.end(body.subarray(body.length / 2));
    });
    assert.equal(await light(), 204);
    assert.deepEqual(order, ['light']);
    sent();
    const during = light();
    assert.equal(await upload, 200);
    assert.equal(await during, 204);
    assert.deepEqual(order, ['light', 'light', 'upload']);
    const res = await fetch(publicUrl('media', 'big.mp4'), { headers: { range: 'bytes=12582900-12582999' } });
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), body.subarray(12582900, 12583000));
  });

  it('takes an upload the client gives up on as one quiet line, keeping no file of it', async (t) => {
    const { client } = await signedUp(hub, 'gone@hub.test');
    const before = mediaFiles().length;
    const logged: string[] = [];
    t.mock.method(console, 'log', (line: string) => logged.push(line));
    t.mock.method(console, 'error', (line: string) => logged.push(line));
    const req = request(`${hub.url}/storage/v1/object/media/gone.mp4`, {
      method: 'POST',
      headers: {
        apikey: hub.anonKey,
        authorization: `Bearer ${await token(client)}`,
        'content-type': 'video/mp4',
        'content-length': 1_000_000,
      },
    });
    req.on('error', () => {});
    req.write(bytes(300_000), () => setTimeout(() => req.destroy(), 100));
    for (let i = 0; i < 100 && logged.length === 0; i++) await new Promise((d) => setTimeout(d, 50));
    assert.deepEqual(logged, [
      'hub: POST /storage/v1/object/media/gone.mp4: the client went away before sending all of it',
    ]);
    assert.equal(mediaFiles().length, before);
  });

  it('refuses an upload past the bucket limit and keeps no file of it', async () => {
    const { client } = await signedUp(hub, 'small@hub.test');
    const before = mediaFiles().length;
    const up = await client.storage
      .from('small')
      .upload('big.jpg', bytes(1001), { contentType: 'image/jpeg' });
    assert.match(up.error?.message ?? '', /maximum allowed size/);
    const fits = await client.storage
      .from('small')
      .upload('fits.jpg', bytes(1000), { contentType: 'image/jpeg' });
    assert.equal(fits.error, null);
    assert.equal(mediaFiles().length, before + 1);
  });

  it('keeps one file per object across upserts and removes it with the object', async () => {
    const { client } = await signedUp(hub, 'files@hub.test');
    const before = mediaFiles().length;
    for (const n of [10, 20, 30])
      await client.storage
        .from('media')
        .upload('again.jpg', bytes(n), { contentType: 'image/jpeg', upsert: true });
    assert.equal(mediaFiles().length, before + 1);
    assert.equal((await (await fetch(publicUrl('media', 'again.jpg'))).arrayBuffer()).byteLength, 30);
    await client.storage.from('media').remove(['again.jpg']);
    assert.equal(mediaFiles().length, before);
  });
});

describe('objects kept in the database by earlier hubs', () => {
  it('are moved out into the media folder at start and served from there', async () => {
    const db = await openPglite({});
    const temp = tempMediaFolder();
    try {
      await setUp(db, { schemaSql: fixtureSql(), seed: false });
      // the table as those hubs made it, with two objects in it
      await db.exec(`drop table hub.object_data;
        create table hub.object_data (
          object_id uuid primary key references storage.objects (id) on delete cascade,
          content_type text not null,
          bytes bytea not null)`);
      for (const [name, n] of [
        ['old-1.jpg', 5000],
        ['old-2.mp4', 70_000],
      ] as const) {
        const [o] = (
          await db.query(
            `insert into storage.objects (bucket_id, name) values ('media', $1) returning id::text`,
            [name],
          )
        ).rows;
        await db.query(`insert into hub.object_data values ($1::text::uuid, 'image/jpeg', $2)`, [
          o.id,
          bytes(n),
        ]);
      }
      const media = mediaFolder(temp.dir);
      assert.equal(await moveObjectsOut(db, media), 2);
      assert.equal(await moveObjectsOut(db, media), 0);
      const cols = await db.query(
        `select column_name from information_schema.columns where table_schema = 'hub' and table_name = 'object_data' order by 1`,
      );
      assert.deepEqual(
        cols.rows.map((r) => r.column_name),
        ['content_type', 'file', 'object_id'],
      );
      const served = await startHub({ db, media, secret: devSecret(), port: 0 });
      try {
        for (const [name, n] of [
          ['old-1.jpg', 5000],
          ['old-2.mp4', 70_000],
        ] as const) {
          const res = await fetch(`${served.url}/storage/v1/object/public/media/${name}`);
          assert.deepEqual(new Uint8Array(await res.arrayBuffer()), bytes(n));
        }
      } finally {
        await served.close();
      }
      const [{ file }] = (await db.query(`select file from hub.object_data limit 1`)).rows;
      assert.ok(readFileSync(join(media.dir, String(file))).length > 0);
    } finally {
      await db.close();
      temp.remove();
    }
  });
});

describe('remove', () => {
  it('removes only what the policies let the caller delete', async () => {
    const a = await signedUp(hub, 'rm-a@hub.test');
    const b = await signedUp(hub, 'rm-b@hub.test');
    await a.client.storage.from('media').upload('a1.jpg', bytes(10), { contentType: 'image/jpeg' });
    await a.client.storage.from('media').upload('a2.jpg', bytes(10), { contentType: 'image/jpeg' });

    const byOther = await b.client.storage.from('media').remove(['a1.jpg']);
    assert.deepEqual(byOther.data, []);
    assert.equal((await fetch(publicUrl('media', 'a1.jpg'))).status, 200);

    const own = await a.client.storage.from('media').remove(['a1.jpg', 'a2.jpg', 'never-there.jpg']);
    assert.deepEqual(own.data?.map((o) => o.name).sort(), ['a1.jpg', 'a2.jpg']);
    assert.equal((await fetch(publicUrl('media', 'a1.jpg'))).status, 404);
    assert.equal(
      (
        await hub.sql(
          `select count(*)::int as n from hub.object_data d left join storage.objects o on o.id = d.object_id where o.id is null`,
        )
      )[0].n,
      0,
    );
  });
});

describe('a full disk', () => {
  it("answers an upload 507 at once, keeps nothing of it, logs it as the hub's, and takes the next that fits", async (t) => {
    // A media folder on a 1 MB tmpfs where this machine lets the test mount one (as root); elsewhere
    // every file write of the hub fails with ENOSPC, as the disk would.
    const dir = mkdtempSync(join(tmpdir(), 'vl-hub-full-'));
    const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir]).status === 0;
    t.diagnostic(mounted ? 'a 1 MB tmpfs' : 'ENOSPC injected at the file writes (no tmpfs could be mounted)');
    const full = async () => {
      const handle = await open(join(dir, 'probe'), 'w');
      const proto = Object.getPrototypeOf(handle) as { write: (...a: unknown[]) => Promise<unknown> };
      await handle.close();
      rmSync(join(dir, 'probe'));
      const mock = t.mock.method(proto, 'write', () =>
        Promise.reject(
          Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }),
        ),
      );
      return () => mock.mock.restore();
    };
    const room = mounted ? () => {} : await full();
    const served = await startHub({ db: hub.db, media: mediaFolder(dir), secret: devSecret(), port: 0 });
    try {
      const { client } = await signedUp(hub, 'full@hub.test');
      const logged: string[] = [];
      t.mock.method(console, 'error', (line: string) => logged.push(line));
      const send = (name: string, n: number) =>
        fetch(`${served.url}/storage/v1/object/media/${name}`, {
          method: 'POST',
          headers: { apikey: hub.anonKey, authorization: `Bearer ${token}`, 'content-type': 'video/mp4' },
          body: bytes(n),
          // the bound of the test, far below the client's own
          signal: AbortSignal.timeout(15_000),
        });
      const token = (await client.auth.getSession()).data.session!.access_token;
      const sent = Date.now();
      const res = await send('full.mp4', 2 * 1024 * 1024);
      t.diagnostic(`a 2 MB upload answered in ${Date.now() - sent} ms`);
      assert.equal(res.status, 507);
      assert.deepEqual(await res.json(), {
        statusCode: '507',
        error: 'hub_disk_full',
        message: "the hub's disk is full",
      });
      assert.deepEqual(logged, [
        "hub: POST /storage/v1/object/media/full.mp4 failed: the hub's disk is full",
      ]);
      assert.deepEqual(
        readdirSync(dir).filter((f) => !f.startsWith('hub.lock')),
        [],
      );
      assert.equal((await hub.sql(`select 1 from storage.objects where name = 'full.mp4'`)).length, 0);
      room();
      assert.equal((await send('fits.mp4', 100_000)).status, 200);
    } finally {
      await served.close();
      if (mounted) spawnSync('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
