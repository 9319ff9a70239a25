/*
 * Exercises the storage service of a running hub from outside, through the storage client and
 * plain HTTP requests, and compares the answers with the database rows and the files in the media
 * folder. Most tests share one hub and one folder, so they count files before and after rather
 * than expect an empty folder, and their object names must not collide. Those counts hold because
 * the tests run one after another. The tests for older databases and for a full disk start a
 * second hub with a media folder of its own. Helpers build patterned bytes, photos and videos,
 * since the service checks what an upload really contains.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { openPglite, setUp } from '../database/db';
import { tempMediaFolder } from '../server/lifecycle';
import { startHub } from '../server/server';
import { mediaFolder, moveObjectsOut } from './storage';
import {
  box,
  devSecret,
  fixtureSql,
  photoBomb,
  signedUp,
  startTestHub,
  testJpeg,
  testVideo,
  type TestHub,
} from '../testing';

let hub: TestHub;
before(async () => {
  hub = await startTestHub({ schemaSql: fixtureSql() });
});
after(() => hub?.stop());

/**
 * The shifted term moves the pattern on by one every 256 bytes, so it repeats only after 64 KB. A
 * range read from a wrong place less than 64 KB away therefore fails the comparison.
 */
const bytes = (n: number) => {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (i * 7 + (i >> 8)) % 256;
  return out;
};
/**
 * The lock file belongs to the hub and not to an object, so it is left out. Any temporary file
 * left behind is counted, which is how the tests notice leftovers.
 */
const mediaFiles = () => readdirSync(hub.media.dir).filter((f) => !f.startsWith('hub.lock'));
const token = async (client: Awaited<ReturnType<typeof signedUp>>['client']) =>
  (await client.auth.getSession()).data.session!.access_token;
/**
 * Encoding the whole name turns a slash into %2F too, so the name stays one path segment.
 */
const publicUrl = (bucket: string, name: string) =>
  `${hub.url}/storage/v1/object/public/${bucket}/${encodeURIComponent(name)}`;

describe('upload and public download', () => {
  it('stores raw bytes and serves them back with their content type, without a key', async () => {
    const { client } = await signedUp(hub, 'up@hub.test');
    const body = await testJpeg(8, 8, 5000);
    const up = await client.storage
      .from('media')
      .upload('photo one.jpg', body, { contentType: 'image/jpeg' });
    assert.equal(up.error, null);
    assert.equal(up.data?.path, 'photo one.jpg');
    assert.equal(up.data?.fullPath, 'media/photo one.jpg');

    // The plain fetch sends no key and no token, which proves that a public bucket needs neither.
    const url = client.storage.from('media').getPublicUrl('photo one.jpg').data.publicUrl;
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), body);
    const [row] = await hub.sql(
      `select owner::text, owner_id from storage.objects where name = 'photo one.jpg'`,
    );
    // The same member is recorded in two columns, one a uuid and the other text, and they have to
    // agree.
    assert.equal(row.owner, row.owner_id);
  });

  // 2.5 MB: the file part spans the megabyte blocks the body is searched in
  for (const size of [300, 2.5 * 1024 * 1024]) {
    it(`takes a Blob of ${size} bytes as multipart form data`, async () => {
      const { client } = await signedUp(hub, `blob-${size}@hub.test`);
      // A Blob makes the client send a form, while the byte arrays of the other tests go out as
      // the raw body. Both ways must store the same bytes.
      const blob = new Blob([testVideo(bytes(size))], { type: 'video/mp4' });
      assert.equal((await client.storage.from('media').upload(`clip-${size}.mp4`, blob)).error, null);
      const res = await fetch(publicUrl('media', `clip-${size}.mp4`));
      assert.equal(res.headers.get('content-type'), 'video/mp4');
      assert.deepEqual(new Uint8Array(await res.arrayBuffer()), testVideo(bytes(size)));
    });
  }

  it('refuses a taken name unless upserting, and the anonymous role', async () => {
    const { client } = await signedUp(hub, 'dup@hub.test');
    const photo = await testJpeg();
    await client.storage.from('media').upload('dup.jpg', photo, { contentType: 'image/jpeg' });
    const again = await client.storage.from('media').upload('dup.jpg', photo, { contentType: 'image/jpeg' });
    assert.match(again.error?.message ?? '', /already exists/);
    // The replacement has another type than the first upload. The type served afterwards must be
    // video/mp4 although the name still ends in .jpg, so it follows the latest upload and not the
    // extension.
    const upsert = await client.storage
      .from('media')
      .upload('dup.jpg', testVideo(bytes(20)), { contentType: 'video/mp4', upsert: true });
    assert.equal(upsert.error, null);
    const res = await fetch(publicUrl('media', 'dup.jpg'));
    assert.equal(res.headers.get('content-type'), 'video/mp4');
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), testVideo(bytes(20)));
    const anon = await hub
      .client()
      .storage.from('media')
      .upload('anon.jpg', photo, { contentType: 'image/jpeg' });
    assert.ok(anon.error);
    // An error in the answer alone would not prove that nothing was written, so the table is
    // checked as well.
    assert.equal((await hub.sql(`select 1 from storage.objects where name = 'anon.jpg'`)).length, 0);
  });

  for (const name of ['../escape.jpg', 'a//b.jpg', 'dir/./x.jpg', 'nul\u0000.jpg']) {
    it(`refuses the object name ${JSON.stringify(name)}`, async () => {
      // Two of the names are 8 characters long, so the first character's code is added to keep the
      // addresses apart: 8-97 for the one starting with a, 8-110 for the one starting with n.
      const { client } = await signedUp(hub, `name-${name.length}-${name.charCodeAt(0)}@hub.test`);
      // Written by hand so that the name arrives as given. With its slashes encoded,
      // "../escape.jpg" is one segment that fetch does not resolve away before sending.
      const res = await fetch(`${hub.url}/storage/v1/object/media/${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: {
          apikey: hub.anonKey,
          authorization: `Bearer ${(await client.auth.getSession()).data.session!.access_token}`,
          'content-type': 'image/jpeg',
        },
        body: bytes(4),
      });
      // The four bytes sent are no JPEG either, which elsewhere gives 415. Getting InvalidKey
      // shows that the name is judged before the content.
      assert.equal(res.status, 400);
      assert.equal(((await res.json()) as { error: string }).error, 'InvalidKey');
    });
  }

  it('does not serve objects of a private bucket or missing objects', async () => {
    const { client } = await signedUp(hub, 'closed@hub.test');
    assert.equal(
      (
        await client.storage
          .from('closed')
          .upload('secret.jpg', await testJpeg(), { contentType: 'image/jpeg' })
      ).error,
      null,
    );
    // A private object and one that does not exist give the same status, so the public address
    // doesn't reveal which names a private bucket holds.
    assert.equal((await fetch(publicUrl('closed', 'secret.jpg'))).status, 404);
    assert.equal((await fetch(publicUrl('media', 'never.jpg'))).status, 404);
  });
});

describe('bytes on disk', () => {
  const size = 200_000;
  // the boxes around the media data take 32 bytes
  const clip = testVideo(bytes(size - 32));
  // Uploaded once for all the range tests below, which only read it.
  before(async () => {
    const { client } = await signedUp(hub, 'ranges@hub.test');
    const up = await client.storage.from('media').upload('ranges.mp4', clip, { contentType: 'video/mp4' });
    assert.equal(up.error, null);
  });

  // Each row gives a range, the status expected and the first and last byte, both inclusive. The
  // third range crosses the 64 KB marks at 65536 and 131072. An end past the file is cut to
  // 199999, and a suffix of 5 means 199995 to 199999. A range that starts at the size or runs
  // backwards gives 416, and one that cannot be read is ignored, so the whole file comes with 200.
  // The 0 and -1 beside 416 are not used.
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
      // Both ends count, so bytes 10 to 19 make a length of 10.
      assert.equal(res.headers.get('content-length'), String(last - first + 1));
      if (status === 206) assert.equal(res.headers.get('content-range'), `bytes ${first}-${last}/${size}`);
      // The end of subarray is exclusive, unlike the end of an HTTP range.
      assert.deepEqual(got, clip.subarray(first, last + 1));
    });
  }

  it('answers a light call while an upload is still arriving, and before the upload once it has', async () => {
    const { client } = await signedUp(hub, 'big@hub.test');
    // Exactly 24 MB with the 32 bytes of boxes, so the half used below is a whole number of bytes.
    const body = testVideo(bytes(24 * 1024 * 1024 - 32));
    const order: string[] = [];
    const light = () =>
      fetch(`${hub.url}/rest/v1/rpc/nothing`, { method: 'POST', headers: { apikey: hub.anonKey } }).then(
        (r) => {
          // Noted when the answer arrives, not when the call is made, because the test is about
          // the order of answers.
          order.push('light');
          return r.status;
        },
      );
    const auth = `Bearer ${await token(client)}`;
    // Set inside the promise's executor, which runs at once, so it is already callable when the
    // test reaches it.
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
      // The declared length covers the whole body, so after this first half the hub has to keep
      // waiting for the rest.
      req.write(body.subarray(0, body.length / 2));
      sent = () => req.end(body.subarray(body.length / 2));
    });
    // This call completes while half of the upload is still outstanding. If receiving a body
    // blocked the hub, the test would hang here.
    assert.equal(await light(), 204);
    assert.deepEqual(order, ['light']);
    sent();
    // Started without waiting, right behind the second half, so that it competes with the work the
    // hub does on a complete upload. It must still be answered first.
    const during = light();
    assert.equal(await upload, 200);
    assert.equal(await during, 204);
    assert.deepEqual(order, ['light', 'light', 'upload']);
    // The two halves meet at byte 12582912, so these hundred bytes include the last 12 of the
    // first half and the first 88 of the second.
    const res = await fetch(publicUrl('media', 'big.mp4'), { headers: { range: 'bytes=12582900-12582999' } });
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), body.subarray(12582900, 12583000));
  });

  it('takes an upload the client gives up on as one quiet line, keeping no file of it', async (t) => {
    const { client } = await signedUp(hub, 'gone@hub.test');
    const before = mediaFiles().length;
    const logged: string[] = [];
    // Both console methods feed one list, so a stack trace or a second line on either would fail
    // the comparison. The mocks are undone when the test ends.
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
    // Destroying the request can raise an error on it, which would end the process if nobody
    // listened.
    req.on('error', () => {});
    // The connection is dropped 100 ms after 300,000 of the promised 1,000,000 bytes are written,
    // which gives the hub time to start receiving them.
    req.write(bytes(300_000), () => setTimeout(() => req.destroy(), 100));
    // Waits for the hub to notice, for up to about 5 seconds (100 turns of 50 ms), and stops at
    // the first line logged.
    for (let i = 0; i < 100 && logged.length === 0; i++) await new Promise((d) => setTimeout(d, 50));
    assert.deepEqual(logged, [
      'hub: POST /storage/v1/object/media/gone.mp4: the client went away before sending all of it',
    ]);
    assert.equal(mediaFiles().length, before);
  });

  it('refuses an upload past the bucket limit and keeps no file of it', async () => {
    const { client } = await signedUp(hub, 'small@hub.test');
    const before = mediaFiles().length;
    // One byte over: 1001 is refused here while the 1000 bytes below are accepted.
    const up = await client.storage
      .from('small')
      .upload('big.jpg', bytes(1001), { contentType: 'image/jpeg' });
    assert.match(up.error?.message ?? '', /maximum allowed size/);
    const fits = await client.storage
      .from('small')
      .upload('fits.jpg', await testJpeg(8, 8, 1000), { contentType: 'image/jpeg' });
    assert.equal(fits.error, null);
    // Only the accepted photo adds a file; the refused one must leave neither an object nor a
    // temporary file.
    assert.equal(mediaFiles().length, before + 1);
  });

  it('keeps one file per object across upserts and removes it with the object', async () => {
    const { client } = await signedUp(hub, 'files@hub.test');
    const before = mediaFiles().length;
    // The three sizes differ so that the length served afterwards tells which upload won. It has
    // to be 500, the last.
    for (const n of [300, 400, 500])
      await client.storage
        .from('media')
        .upload('again.jpg', await testJpeg(8, 8, n), { contentType: 'image/jpeg', upsert: true });
    assert.equal(mediaFiles().length, before + 1);
    assert.equal((await (await fetch(publicUrl('media', 'again.jpg'))).arrayBuffer()).byteLength, 500);
    await client.storage.from('media').remove(['again.jpg']);
    assert.equal(mediaFiles().length, before);
  });
});

describe('objects kept in the database by earlier hubs', () => {
  it('are moved out into the media folder at start and served from there', async () => {
    const db = await openPglite({});
    const temp = tempMediaFolder();
    try {
      // Builds the present tables first, so that only the one that changed has to be put back into
      // its older shape.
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
        // These bytes are neither a real photo nor a real video. They are served unchanged below,
        // so moving an object out doesn't put it through the checks made on a new upload.
        await db.query(`insert into hub.object_data values ($1::text::uuid, 'image/jpeg', $2)`, [
          o.id,
          bytes(n),
        ]);
      }
      const media = mediaFolder(temp.dir);
      assert.equal(await moveObjectsOut(db, media), 2);
      // A second run finds nothing left to move, so the step can be repeated at a later start.
      assert.equal(await moveObjectsOut(db, media), 0);
      const cols = await db.query(
        `select column_name from information_schema.columns where table_schema = 'hub' and table_name = 'object_data' order by 1`,
      );
      // The column that held the bytes is gone and a file name has taken its place.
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
        // The hub is closed before its database, which it may still be using for a request.
        await served.close();
      }
      // The stored name is relative to the media folder, hence the join. The file is read after
      // the hub has closed, so it must outlast the process that served it.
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
    const photo = await testJpeg();
    await a.client.storage.from('media').upload('a1.jpg', photo, { contentType: 'image/jpeg' });
    await a.client.storage.from('media').upload('a2.jpg', photo, { contentType: 'image/jpeg' });

    const byOther = await b.client.storage.from('media').remove(['a1.jpg']);
    // Removing someone else's object is no error: the answer lists what was removed, here nothing,
    // and the object is still served.
    assert.deepEqual(byOther.data, []);
    assert.equal((await fetch(publicUrl('media', 'a1.jpg'))).status, 200);

    // A name that does not exist is left out of the answer and does not stop the other two from
    // being removed.
    const own = await a.client.storage.from('media').remove(['a1.jpg', 'a2.jpg', 'never-there.jpg']);
    assert.deepEqual(own.data?.map((o) => o.name).sort(), ['a1.jpg', 'a2.jpg']);
    assert.equal((await fetch(publicUrl('media', 'a1.jpg'))).status, 404);
    // Looks through the whole table for file records whose object is gone, so leftovers of earlier
    // tests in this database would show up here too.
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
    // A mount that is refused, or a machine without the command, gives a status other than 0
    // rather than an exception, and the test then takes the other way.
    const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir]).status === 0;
    t.diagnostic(mounted ? 'a 1 MB tmpfs' : 'ENOSPC injected at the file writes (no tmpfs could be mounted)');
    // Node does not export the class of its file handles, so the prototype is taken from a handle
    // opened for the purpose. Replacing write there affects every handle in this process, the
    // hub's included. The probe file is removed so that the folder starts out empty. The answer is
    // a function that puts the real write back.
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
    // On a real small disk there is nothing to undo: the refused upload's bytes are gone by then,
    // and 100 KB fit into the 1 MB.
    const room = mounted ? () => {} : await full();
    // Shares the first hub's database but has its own media folder. A member signed up on the
    // first hub can therefore upload here.
    const served = await startHub({ db: hub.db, media: mediaFolder(dir), secret: devSecret(), port: 0 });
    try {
      const { client } = await signedUp(hub, 'full@hub.test');
      const logged: string[] = [];
      t.mock.method(console, 'error', (line: string) => logged.push(line));
      const send = (name: string, n: number) =>
        fetch(`${served.url}/storage/v1/object/media/${name}`, {
          method: 'POST',
          headers: { apikey: hub.anonKey, authorization: `Bearer ${token}`, 'content-type': 'video/mp4' },
          body: testVideo(bytes(n)),
          // the bound of the test, far below the client's own
          signal: AbortSignal.timeout(15_000),
        });
      // Hides the helper of the same name inside this block. The function above reads it only when
      // called, so no upload may be sent before this line.
      const token = (await client.auth.getSession()).data.session!.access_token;
      const sent = Date.now();
      // Twice what the small disk holds, so writing must fail partway.
      const res = await send('full.mp4', 2 * 1024 * 1024);
      t.diagnostic(`a 2 MB upload answered in ${Date.now() - sent} ms`);
      assert.equal(res.status, 507);
      assert.deepEqual(await res.json(), {
        statusCode: '507',
        error: 'hub_disk_full',
        message: "the hub's disk is full",
      });
      // Exactly one line, without a stack trace, for a failure that is the hub's and not the
      // client's.
      assert.deepEqual(logged, [
        "hub: POST /storage/v1/object/media/full.mp4 failed: the hub's disk is full",
      ]);
      assert.deepEqual(
        readdirSync(dir).filter((f) => !f.startsWith('hub.lock')),
        [],
      );
      assert.equal((await hub.sql(`select 1 from storage.objects where name = 'full.mp4'`)).length, 0);
      // Writing has to work again before the next upload, which shows that the hub recovers
      // without a restart.
      room();
      assert.equal((await send('fits.mp4', 100_000)).status, 200);
    } finally {
      // The order matters: a file the hub holds open would keep the disk busy and make unmounting
      // fail, and a folder that is still a mount point cannot be removed.
      await served.close();
      if (mounted) spawnSync('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('uploads checked by their own bytes', () => {
  let auth: string;
  before(async () => {
    auth = `Bearer ${await token((await signedUp(hub, 'kinds@hub.test')).client)}`;
  });
  const post = (name: string, type: string, body: Uint8Array<ArrayBuffer>) =>
    fetch(`${hub.url}/storage/v1/object/media/${name}`, {
      method: 'POST',
      headers: { apikey: hub.anonKey, authorization: auth, 'content-type': type },
      body,
    });

  it('keeps JPEG photos of the app’s size and MP4 or QuickTime videos, nothing else in their name', async () => {
    const jpeg = await testJpeg(1600, 1200);
    const png = new Uint8Array(await sharp(Buffer.from(jpeg)).png().toBuffer());
    const svg = new TextEncoder().encode(
      '<svg xmlns="http://www.w3.org/2000/svg"><image href="hub.lock" width="9" height="9"/></svg>',
    );
    // A null message marks a case that is stored. The photo limits are tried from both sides: 1600
    // × 3200 is exactly 5,120,000 pixels and passes, 2400 × 2400 is 5,760,000 and fails although
    // neither side is over 3200, and 100 × 3201 fails on its length alone with only 320,100
    // pixels. The very large photo must be refused on the size its header states. A wrong kind of
    // content gives 415, a photo that is too large 413.
    const cases: [string, string, Uint8Array<ArrayBuffer>, number, RegExp | null][] = [
      ['a photo of 1600 × 1200', 'image/jpeg', jpeg, 200, null],
      ['a photo of 1600 × 3200, the margin', 'image/jpeg', await testJpeg(1600, 3200), 200, null],
      ['a photo 3201 pixels long', 'image/jpeg', await testJpeg(100, 3201), 413, /at most 3200 pixels/],
      ['a photo of 2400 × 2400', 'image/jpeg', await testJpeg(2400, 2400), 413, /5,120,000 pixels/],
      ['a photo whose header says 16000 × 16000', 'image/jpeg', await photoBomb(), 413, /16000 × 16000/],
      ['a PNG sent as a JPEG', 'image/jpeg', png, 415, /not a JPEG photo/],
      ['an SVG sent as a JPEG', 'image/jpeg', svg, 415, /not a JPEG photo/],
      ['a JPEG cut before its frame header', 'image/jpeg', jpeg.slice(0, 20), 415, /not a JPEG photo/],
      ['an MP4 video', 'video/mp4', testVideo(bytes(1000)), 200, null],
      ['a QuickTime video', 'video/quicktime', testVideo(bytes(1000), [], 'qt'), 200, null],
      ['a photo sent as a video', 'video/mp4', jpeg, 415, /not an MP4 or QuickTime video/],
      ['a video cut short', 'video/mp4', testVideo(bytes(1000)).slice(0, 900), 415, /not an MP4/],
      ['boxes with no moov', 'video/mp4', testVideo(bytes(1000)).slice(24), 415, /not an MP4/],
    ];
    const before = mediaFiles().length;
    let kept = 0;
    // The index makes the object names kind-0, kind-1 and so on, so no case can meet another's
    // name and be refused as a duplicate.
    for (const [i, [what, type, body, status, message]] of cases.entries()) {
      const res = await post(`kind-${i}`, type, body);
      const answer = (await res.json()) as { statusCode: string; error: string; message: string };
      assert.equal(res.status, status, what);
      if (message === null) {
        kept++;
        continue;
      }
      assert.equal(answer.statusCode, String(status), what);
      assert.match(answer.message, message, what);
      assert.equal((await hub.sql(`select 1 from storage.objects where name = $1`, [`kind-${i}`])).length, 0);
    }
    // Four of the cases are stored, so the folder may grow by four files and no more.
    assert.equal(mediaFiles().length, before + kept);
  });

  it('reads a multipart body once, with a bounded number of parts and header bytes', async () => {
    // hundreds of thousands of empty parts: each delimiter was once looked for among all found before
    const parts = Buffer.from(`${'--a\r\n\r\n\r\n'.repeat(45_000)}--a--\r\n`);
    // A single header line of 20,000 characters, so it is the size of the head that is refused and
    // not the number of parts.
    const longHead = Buffer.from(`--a\r\nx-pad: ${'p'.repeat(20_000)}\r\n\r\nbody\r\n--a--\r\n`);
    // The third body is no form at all. A boundary may have at most 70 characters, so 71 must be
    // refused whatever the body holds.
    const cases: [string, string, Uint8Array<ArrayBuffer>, RegExp][] = [
      ['45,000 empty parts', 'boundary=a', new Uint8Array(parts), /at most 8 parts/],
      ['a part head of 20 KB', 'boundary=a', new Uint8Array(longHead), /part headers/],
      ['a boundary of 71 characters', `boundary=${'b'.repeat(71)}`, testVideo(bytes(10)), /boundary/],
    ];
    for (const [what, boundary, body, message] of cases) {
      const res = await post('parts.mp4', `multipart/form-data; ${boundary}`, body);
      assert.equal(res.status, 400, what);
      assert.match(((await res.json()) as { message: string }).message, message, what);
    }
  });

  it('blanks where and on what a video was recorded, every other byte in its place', async () => {
    // Latin-1 writes each character as one byte, so the escapes and the © in the box names come
    // out as exactly the bytes given.
    const at = (text: string) => Buffer.from(text, 'latin1');
    const place = box('©xyz', at('\0\x12\x15\xc7+12.9716+077.5946/'));
    // The location appears both inside a track and at the level of the whole video, because both
    // places must be blanked.
    const trakData = box('udta', box('©xyz', at('\0\x12\x15\xc7+12.9716+077.5946/')));
    const userData = box('udta', place, box('©mak', at('\0\x05\x15\xc7Phone')));
    const keys = box(
      'meta',
      box('keys', at('\0\0\0\0\0\0\0\x01\0\0\0\x2bmdtacom.apple.quicktime.location.ISO6709')),
    );
    const trak = box('trak', box('tkhd', new Uint8Array(84)), trakData);
    const video = testVideo(bytes(5000), [box('mvhd', new Uint8Array(100)), trak, userData, keys]);
    // Buffer.from copies a byte array, so the edits below do not touch the video that is uploaded.
    const expected = Buffer.from(video);
    // Blanking keeps a box's first four bytes, its size, writes "free" over the four bytes of its
    // type and zeroes the rest. Since no box changes length, everything after it stays at the same
    // position, and the media data can still be found where the video says it is.
    for (const blank of [trakData, userData, keys]) {
      const from = expected.indexOf(blank);
      expected.fill(0, from + 8, from + blank.length);
      expected.write('free', from + 4, 'latin1');
    }
    assert.equal((await post('where.mp4', 'video/mp4', video)).status, 200);
    const got = Buffer.from(await (await fetch(publicUrl('media', 'where.mp4'))).arrayBuffer());
    assert.deepEqual(got, expected);
    // Checks the coordinates directly, so the test does not rest only on the expected bytes having
    // been built correctly.
    assert.ok(!got.includes('+12.9716'));
  });
});

describe('downloads cut by the client', () => {
  it('close their file at once', async () => {
    const { client } = await signedUp(hub, 'cut@hub.test');
    const video = testVideo(bytes(2 * 1024 * 1024));
    assert.equal(
      (await client.storage.from('media').upload('cut.mp4', video, { contentType: 'video/mp4' })).error,
      null,
    );
    // The hub runs in the test's own process, so its open files appear among this process's
    // descriptors. This relies on Linux's /proc. The lock file is left out because it stays open
    // as long as the hub runs.
    const open = () =>
      readdirSync('/proc/self/fd').filter((fd) => {
        try {
          const file = readlinkSync(`/proc/self/fd/${fd}`);
          return file.startsWith(`${hub.media.dir}/`) && !file.endsWith('hub.lock');
        } catch {
          // A descriptor can close between the listing and this read, and then it no longer counts
          // as open.
          return false;
        }
      }).length;
    // cut while the hub waits for the database, before it has its answer ready
    await hub.db.tx(async (tx) => {
      // This lock holds back even plain reads of the table, and it lasts until the callback ends.
      // That is only after all hundred requests have closed, so each one is cut before the hub can
      // look up its file.
      await tx.query('lock table hub.object_data in access exclusive mode');
      await Promise.all(
        Array.from(
          { length: 100 },
          () =>
            new Promise<void>((done) => {
              const req = request(publicUrl('media', 'cut.mp4'));
              req.on('error', () => {});
              // Close follows whether the request ended in an error or not, so the wait cannot get
              // stuck on a cut request.
              req.on('close', done);
              // The 20 ms let the request reach the hub before it is cut.
              req.end(() => setTimeout(() => req.destroy(), 20));
            }),
        ),
      );
    });
    // a whole download after them: the hub has taken every cut one by then
    assert.deepEqual(new Uint8Array(await (await fetch(publicUrl('media', 'cut.mp4'))).arrayBuffer()), video);
    // Closing happens shortly after the cut, so the count gets up to about 2 seconds (40 turns of
    // 50 ms) to fall to zero.
    for (let i = 0; i < 40 && open() > 0; i++) await new Promise((d) => setTimeout(d, 50));
    assert.equal(open(), 0);
  });
});
