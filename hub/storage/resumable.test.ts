/*
 * Drives the hub's resumable upload endpoint over real HTTP, once through tus-js-client and
 * otherwise with hand-built requests, and checks the answers as well as what remains in the
 * database and the media folder. One hub serves all the tests here, so object names must not
 * collide and an upload left unfinished stays visible to later tests. The hand-made path is to
 * create an upload, resolve its Location header against the hub's address, and patch at the offset
 * the hub holds. The last group calls the metadata parser directly.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import * as tus from 'tus-js-client';

import { parseMetadata } from './resumable';
import { fixtureSql, signedUp, startTestHub, type TestHub } from '../testing';

let hub: TestHub;
before(async () => {
  hub = await startTestHub({ schemaSql: fixtureSql() });
});
after(() => hub?.stop());

const MB = 1024 * 1024;
/**
 * A 13 MB body in chunks of this size goes out as 6 + 6 + 1 MB, at offsets 0, 6 MB and 12 MB.
 */
const CHUNK = 6 * MB;

/**
 * The multiplier alone repeats every 256 bytes. The shifted term adds one per 1024 bytes, which
 * stretches the period to 256 KB, so bytes displaced by less than that fail a comparison.
 */
const bytes = (n: number, seed = 1) => {
  const out = Buffer.alloc(n);
  for (let i = 0; i < n; i++) out[i] = (i * 31 + seed + (i >> 10)) % 256;
  return out;
};
const b64 = (s: string) => Buffer.from(s).toString('base64');
/**
 * Base64 keeps spaces and commas inside a value from being taken for the separators: { a: 'b' }
 * becomes "a Yg==".
 */
const meta = (m: Record<string, string>) =>
  Object.entries(m)
    .map(([k, v]) => `${k} ${b64(v)}`)
    .join(',');
/**
 * The folder is shared by the tests, so an upload left unfinished with bytes in it would break the
 * later checks for an empty list.
 */
const partFiles = () => readdirSync(hub.media.dir).filter((f) => f.startsWith('.part-'));

async function member(email: string) {
  const { session } = await signedUp(hub, email);
  return { apikey: hub.anonKey, authorization: `Bearer ${session.access_token}` };
}

/** Creates an upload by hand; answers its address. */
async function create(
  headers: Record<string, string>,
  m: Record<string, string>,
  length: number,
  extra: Record<string, string> = {},
) {
  // Sends no body and no chunk content type, so the hub only registers the upload. The extra
  // headers are spread last and can therefore override the ones set here.
  return fetch(`${hub.url}/storage/v1/upload/resumable`, {
    method: 'POST',
    headers: {
      ...headers,
      'tus-resumable': '1.0.0',
      'upload-length': String(length),
      'upload-metadata': meta(m),
      ...extra,
    },
  });
}

const patch = (url: string, headers: Record<string, string>, offset: number, body: Buffer) =>
  fetch(url, {
    method: 'PATCH',
    headers: {
      ...headers,
      'tus-resumable': '1.0.0',
      'upload-offset': String(offset),
      'content-type': 'application/offset+octet-stream',
    },
    body: new Uint8Array(body),
  });

/**
 * A TCP relay to the hub that cuts both sides once, after `cutAfter` bytes from the client: a
 * connection lost halfway through a request's body.
 */
async function cuttingRelay(
  cutAfter: number,
): Promise<{ url: string; cut: () => boolean; close: () => void }> {
  const target = new URL(hub.url);
  // Both counters belong to the relay, not to one connection: after the single cut, the client's
  // new connections pass through untouched.
  let sent = 0;
  let didCut = false;
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    client.on('data', (d: Buffer) => {
      sent += d.length;
      // The block that crosses the limit is dropped whole and never reaches the hub.
      if (!didCut && sent > cutAfter) {
        didCut = true;
        client.destroy();
        upstream.destroy();
        return;
      }
      upstream.write(d);
    });
    upstream.on('data', (d: Buffer) => client.write(d));
    // Closing either side closes the other. Destroying a socket twice does nothing, so the two
    // handlers cannot chase each other, and listening for errors keeps a reset from ending the
    // test process.
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    cut: () => didCut,
    // Closing the server only stops new connections, so the open sockets are destroyed first or
    // they would keep it alive.
    close: () => {
      for (const s of sockets) s.destroy();
      server.close();
    },
  };
}

describe('resumable uploads', () => {
  it('resumes from the last stored chunk after the connection drops halfway through one', async () => {
    const headers = await member('tus-resume@hub.test');
    const body = bytes(13 * MB);
    // The relay counts raw TCP bytes, request headers included, so 9 MB lands about halfway
    // through the second 6 MB chunk. The hub's Location is a bare path, which keeps the client's
    // later requests on the relay.
    const relay = await cuttingRelay(CHUNK + 3 * MB);
    const offsets: number[] = [];
    try {
      await new Promise<void>((done, fail) => {
        const up = new tus.Upload(body, {
          endpoint: `${relay.url}/storage/v1/upload/resumable`,
          headers: { ...headers, 'x-upsert': 'false' },
          metadata: {
            bucketName: 'media',
            objectName: 'long clip.bin',
            contentType: 'application/octet-stream',
            cacheControl: '3600',
          },
          chunkSize: CHUNK,
          retryDelays: [0, 50, 100],
          // Records each PATCH as it is sent, including those the hub turns down with 423 while it
          // is busy.
          onBeforeRequest: (req) => {
            if (req.getMethod() === 'PATCH') offsets.push(Number(req.getHeader('Upload-Offset')));
          },
          onSuccess: () => done(),
          onError: fail,
        });
        up.start();
      });
    } finally {
      relay.close();
    }
    assert.ok(relay.cut());
    // the second chunk is sent again from its start (more than once while the hub still writes
    // the cut one); the first is never sent twice
    assert.deepEqual(offsets.slice(0, 2), [0, CHUNK]);
    // An undisturbed upload takes three PATCHes, so one drop makes at least four.
    assert.ok(offsets.length >= 4);
    assert.ok(offsets.slice(1, -1).every((o) => o === CHUNK));
    assert.equal(offsets.at(-1), 2 * CHUNK);
    const res = await fetch(`${hub.url}/storage/v1/object/public/media/long%20clip.bin`);
    assert.equal(res.status, 200);
    assert.ok(Buffer.from(await res.arrayBuffer()).equals(body));
    const [row] = await hub.sql(
      `select owner_id, metadata->>'size' as size, metadata->>'cacheControl' as cache
       from storage.objects where name = 'long clip.bin'`,
    );
    assert.equal(row.size, String(body.length));
    assert.equal(row.cache, 'max-age=3600');
    assert.deepEqual(partFiles(), []);
  });

  it('takes the first bytes with the creation and tells the offset by HEAD', async () => {
    const headers = await member('tus-head@hub.test');
    const body = bytes(3000, 7);
    // The chunk content type makes the creation take its body through the same path as a PATCH.
    // With 1000 of 3000 bytes in, the upload stays open.
    const withBody = await fetch(`${hub.url}/storage/v1/upload/resumable`, {
      method: 'POST',
      headers: {
        ...headers,
        'tus-resumable': '1.0.0',
        'upload-length': String(body.length),
        'upload-metadata': meta({ bucketName: 'media', objectName: 'in parts 2.bin' }),
        'content-type': 'application/offset+octet-stream',
      },
      body: body.subarray(0, 1000),
    });
    assert.equal(withBody.status, 201);
    assert.equal(withBody.headers.get('upload-offset'), '1000');
    const url = new URL(withBody.headers.get('location')!, hub.url).href;
    const head = await fetch(url, { method: 'HEAD', headers: { ...headers, 'tus-resumable': '1.0.0' } });
    assert.equal(head.headers.get('upload-offset'), '1000');
    assert.equal(head.headers.get('upload-length'), '3000');
    assert.equal(head.headers.get('cache-control'), 'no-store');
    // The remaining 2000 bytes bring the offset to the full length, which stores the object within
    // this request.
    assert.equal((await patch(url, headers, 1000, body.subarray(1000))).status, 204);
    const res = await fetch(`${hub.url}/storage/v1/object/public/media/in%20parts%202.bin`);
    assert.ok(Buffer.from(await res.arrayBuffer()).equals(body));
  });

  it('refuses what the storage service refuses, before the bytes are sent', async () => {
    const headers = await member('tus-refuse@hub.test');
    // The requests run one after another while this list is built; the statuses are compared
    // afterwards. The first case is refused on its declared length alone.
    const cases: [string, Response, number][] = [
      [
        'past the bucket limit',
        await create(headers, { bucketName: 'small', objectName: 'big.bin' }, 1001),
        413,
      ],
      ['no such bucket', await create(headers, { bucketName: 'nope', objectName: 'a.bin' }, 10), 404],
      ['a bad name', await create(headers, { bucketName: 'media', objectName: '../a.bin' }, 10), 400],
      [
        'no protocol version',
        await fetch(`${hub.url}/storage/v1/upload/resumable`, {
          method: 'POST',
          headers: {
            ...headers,
            'upload-length': '10',
            'upload-metadata': meta({ bucketName: 'media', objectName: 'v.bin' }),
          },
        }),
        412,
      ],
      ['no key', await create({}, { bucketName: 'media', objectName: 'k.bin' }, 10), 401],
    ];
    for (const [what, res, status] of cases) assert.equal(res.status, status, what);
  });

  it('keeps offsets, owners and names straight', async () => {
    const headers = await member('tus-owner@hub.test');
    const other = await member('tus-other@hub.test');
    const made = await create(headers, { bucketName: 'media', objectName: 'mine.bin' }, 10);
    assert.equal(made.status, 201);
    const url = new URL(made.headers.get('location')!, hub.url).href;

    // The answer carries the offset the hub really holds, from which a client can go on.
    const wrongOffset = await patch(url, headers, 4, bytes(6));
    assert.equal(wrongOffset.status, 409);
    assert.equal(wrongOffset.headers.get('upload-offset'), '0');
    // Another member gets 404 rather than 403, so the answer doesn't reveal that the upload
    // exists.
    assert.equal((await patch(url, other, 0, bytes(10))).status, 404);
    // Eleven bytes exceed the ten declared. The offset stays at 0, which the next PATCH depends
    // on.
    assert.equal((await patch(url, headers, 0, bytes(11))).status, 413);
    assert.equal((await patch(url, headers, 0, bytes(4))).status, 204);
    assert.equal((await patch(url, headers, 4, bytes(6, 4))).status, 204);
    // stored: the name is taken now, unless the new upload replaces it
    assert.equal((await create(headers, { bucketName: 'media', objectName: 'mine.bin' }, 5)).status, 409);
    // This upload is left open, but it has received no bytes and so leaves no temporary file for
    // later checks to find.
    const upsert = await create(headers, { bucketName: 'media', objectName: 'mine.bin' }, 5, {
      'x-upsert': 'true',
    });
    assert.equal(upsert.status, 201);

    const gone = await create(headers, { bucketName: 'media', objectName: 'dropped.bin' }, 10);
    const goneUrl = new URL(gone.headers.get('location')!, hub.url).href;
    // Three bytes give the upload a temporary file, so the DELETE has something on disk to remove.
    await patch(goneUrl, headers, 0, bytes(3));
    const del = await fetch(goneUrl, { method: 'DELETE', headers: { ...headers, 'tus-resumable': '1.0.0' } });
    assert.equal(del.status, 204);
    const head = await fetch(goneUrl, { method: 'HEAD', headers: { ...headers, 'tus-resumable': '1.0.0' } });
    assert.equal(head.status, 404);
    const rows = await hub.sql(`select 1 from storage.objects where name = 'dropped.bin'`);
    assert.equal(rows.length, 0);
  });

  it('stores nothing for a caller the bucket policy refuses', async () => {
    const anon = { apikey: hub.anonKey };
    const made = await create(anon, { bucketName: 'media', objectName: 'anon.bin' }, 4);
    // Creation succeeds here; the policy's refusal comes with the PATCH that completes the four
    // bytes, because only then is the object stored.
    assert.equal(made.status, 201);
    const url = new URL(made.headers.get('location')!, hub.url).href;
    assert.equal((await patch(url, anon, 0, bytes(4))).status, 403);
    assert.equal((await hub.sql(`select 1 from storage.objects where name = 'anon.bin'`)).length, 0);
    assert.deepEqual(partFiles(), []);
  });
});

describe('Upload-Metadata', () => {
  it('reads keys with and without values and refuses anything else', () => {
    assert.deepEqual(
      [...parseMetadata(`bucketName ${b64('vl-sarees')},objectName ${b64('a b.mp4')},empty`)],
      [
        ['bucketName', 'vl-sarees'],
        ['objectName', 'a b.mp4'],
        ['empty', ''],
      ],
    );
    // The first has a third word in a pair, the second a character outside the Base64 alphabet.
    for (const bad of ['k v w', 'k not*base64']) assert.throws(() => parseMetadata(bad));
  });
});
