/*
 * Checks response compression in two layers. Tables of cases first pin down the two pure
 * decisions: which encoding a request's header selects, and whether an answer's status and headers
 * allow compression at all. A hub is then started on a temporary web folder and asked for scripts,
 * JSON and stored objects over raw HTTP, so that headers and undecoded bytes can both be compared.
 * Those later tests share one hub and one folder, set up before them and removed after.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressible, pickEncoding } from './compress';
import { fixtureSql, signedUp, startTestHub, type TestHub, testJpeg } from '../testing';

describe('pickEncoding', () => {
  // Each row holds a name, an Accept-Encoding value and the expected pick, where null means the
  // answer goes out unencoded. Weight beats the preference for brotli: 'br;q=0.5, gzip;q=1' gives
  // gzip, while the unweighted first row gives br although gzip is listed before it.
  const cases: [string, string | undefined, string | null][] = [
    ["a browser's list", 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused with q=0', 'br;q=0, gzip', 'gzip'],
    ['gzip preferred by weight', 'br;q=0.5, gzip;q=1', 'gzip'],
    ['anything', '*', 'br'],
    ['identity only', 'identity', null],
    ['no header', undefined, null],
  ];
  for (const [name, accept, expected] of cases) it(name, () => assert.equal(pickEncoding(accept), expected));
});

describe('compressible', () => {
  // Status counts as well as type: the 206 row is text, yet must be refused because its
  // content-range describes bytes of the unencoded object.
  const cases: [string, number, Record<string, string>, boolean][] = [
    ['JSON', 200, { 'content-type': 'application/json; charset=utf-8' }, true],
    ['a script', 200, { 'content-type': 'text/javascript; charset=utf-8' }, true],
    ['a TrueType font', 200, { 'content-type': 'font/ttf' }, true],
    ['a WOFF2 font, compressed inside', 200, { 'content-type': 'font/woff2' }, false],
    ['a photo', 200, { 'content-type': 'image/jpeg' }, false],
    ['a video', 200, { 'content-type': 'video/mp4' }, false],
    [
      'a range of a text object',
      206,
      { 'content-type': 'text/plain', 'content-range': 'bytes 0-9/20' },
      false,
    ],
    ['no content', 204, { 'content-type': 'application/json' }, false],
  ];
  for (const [name, status, headers, expected] of cases)
    it(name, () => assert.equal(compressible(status, headers), expected));
});

/** A raw request, so the test sees the bytes on the wire (fetch would decode them). */
function get(url: string, headers: Record<string, string>, post?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    // Only an undefined body makes a GET; an empty string would still be sent as a POST. Error
    // statuses resolve like any other answer, so callers must assert on them.
    request(url, { headers, method: post === undefined ? 'GET' : 'POST' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Decoding has to wait for the whole body, since a compressed stream may be split across
      // chunks at any byte.
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', fail)
      .end(post);
  });
}

describe('what the hub compresses', () => {
  let hub: TestHub;
  const web = mkdtempSync(join(tmpdir(), 'vl-web-'));
  // Repetitive on purpose: 2000 times 6 characters gives about 12,000 bytes that shrink well.
  const script = `console.log(${JSON.stringify('saree '.repeat(2000))});`;
  before(async () => {
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(join(web, 'app.js'), script);
    hub = await startTestHub({ schemaSql: fixtureSql(), webDir: web });
  });
  after(async () => {
    // If startup failed, hub is still undefined; the optional call lets the folder be removed even
    // then.
    await hub?.stop();
    rmSync(web, { recursive: true, force: true });
  });

  it('the web app, in the encoding asked for, and as is without one', async () => {
    const brotli = await get(`${hub.url}/app.js`, { 'accept-encoding': 'gzip, br' });
    assert.equal(brotli.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(brotli.body).toString(), script);
    const gzip = await get(`${hub.url}/app.js`, { 'accept-encoding': 'gzip' });
    assert.equal(gunzipSync(gzip.body).toString(), script);
    const plain = await get(`${hub.url}/app.js`, {});
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
  });

  it("the export's own compressed copy while it is newer than its file", async () => {
    const file = join(web, 'kept.js');
    writeFileSync(file, script);
    // Differs from the script in kept.js, so the decoded answer reveals whether the stored copy or
    // a fresh compression was served.
    const marked = `console.log(${JSON.stringify('kept '.repeat(500))});`;
    writeFileSync(`${file}.br`, brotliCompressSync(marked));
    const ask = async () =>
      brotliDecompressSync((await get(`${hub.url}/kept.js`, { 'accept-encoding': 'br' })).body).toString();
    assert.equal(await ask(), marked);
    // a new file under an old copy: compressed again
    writeFileSync(file, `${script}//new`);
    // A minute ahead puts the file clearly after its .br copy, even where both writes get the same
    // timestamp.
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    assert.equal(await ask(), `${script}//new`);
  });

  it('JSON answers, but never media or a range of it', async () => {
    const { client } = await signedUp(hub, 'zip@hub.test');
    // The photo is padded to this same length, so its type, not its size, explains why it stays
    // unencoded.
    const big = Buffer.alloc(50_000, 'x');
    await client.storage.from('media').upload('big.txt', big, { contentType: 'text/plain' });
    await client.storage
      .from('media')
      .upload('big.jpg', await testJpeg(8, 8, big.length), { contentType: 'image/jpeg' });
    const obj = (name: string) => `${hub.url}/storage/v1/object/public/media/${name}`;
    const accept = { 'accept-encoding': 'gzip, br' };

    const rpc = (p: unknown) =>
      get(
        `${hub.url}/rest/v1/rpc/echo`,
        { ...accept, apikey: hub.anonKey, 'content-type': 'application/json' },
        JSON.stringify({ p }),
      );
    // Over 16,000 characters of JSON, against a handful in the small answer below, which takes the
    // same route with the same headers.
    const list = Array.from({ length: 500 }, (_, i) => ({ code: `VS-${i}`, title: 'Peacock' }));
    const answer = await rpc(list);
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.deepEqual(JSON.parse(brotliDecompressSync(answer.body).toString()), list);
    const small = await rpc({ a: 1 });
    assert.equal(small.headers['content-encoding'], undefined, 'small answers go as they are');
    const text = await get(obj('big.txt'), accept);
    assert.equal(text.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(text.body).length, big.length);
    const photo = await get(obj('big.jpg'), accept);
    assert.equal(photo.headers['content-encoding'], undefined);
    assert.equal(photo.body.length, big.length);
    // Both ends of a byte range are inclusive, so 0-9999 asks for 10,000 bytes.
    const range = await get(obj('big.txt'), { ...accept, range: 'bytes=0-9999' });
    assert.equal(range.status, 206);
    assert.equal(range.headers['content-encoding'], undefined);
    assert.equal(range.body.length, 10_000);
  });
});
