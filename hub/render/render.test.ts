/*
 * Asks the rendering route over HTTP for sizes of an uploaded photo, then drives the cache class
 * directly on temporary folders. One hub and one bench photo are made before everything and
 * shared, so the HTTP tests compare the number of kept files before and after instead of expecting
 * an empty folder. The cache tests write the photo to a plain file, pass its path as the original,
 * and judge by the folder's listing, the byte total and sharp's own counters.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { benchPhoto } from '../../bench/photos';
import { PREPARED, QUEUE_MAX, RENDERS_AT_ONCE, RenderCache, renderAsk } from './render';
import { fixtureSql, photoBomb, signedUp, startTestHub, testJpeg, testVideo, type TestHub } from '../testing';

let hub: TestHub;
let photo: Buffer;
before(async () => {
  [hub, photo] = await Promise.all([startTestHub({ schemaSql: fixtureSql() }), benchPhoto(1)]);
});
// When the hub failed to start, `hub` is still undefined, and a throw here would only add noise to
// the first failure.
after(() => hub?.stop());

/**
 * Looks for the marker `renderName` puts after the object's file name, so originals and
 * half-written `.part-` files are not counted.
 */
const renders = () => readdirSync(hub.media.dir).filter((f) => f.includes('.render-'));

describe('photos rendered at a size', () => {
  let client: Awaited<ReturnType<typeof signedUp>>['client'];
  before(async () => {
    ({ client } = await signedUp(hub, 'render@hub.test'));
    await client.storage.from('media').upload('saree.jpg', photo, { contentType: 'image/jpeg' });
  });

  // The photo is 3:4, which explains the numbers: 100 rounds to 96 and 96 × 4/3 = 128, while
  // contain in a 240 square keeps the height and gives 240 × 3/4 = 180. Off the list, 250 goes to
  // 240 and 300 to 320.
  const cases: [string, string, string | undefined, [number, number, string]][] = [
    [
      'a listed size, as WebP for a client that takes it',
      'width=240&height=320',
      'image/webp,*/*',
      [240, 320, 'webp'],
    ],
    [
      'sizes off the list round to the nearest',
      'width=250&height=300&quality=73',
      undefined,
      [240, 320, 'jpeg'],
    ],
    ['a width alone keeps the shape', 'width=100', undefined, [96, 128, 'jpeg']],
    ['never larger than the original', 'width=3000&height=3000', undefined, [1600, 1600, 'jpeg']],
    ['contain fits inside the box', 'width=240&height=240&resize=contain', undefined, [180, 240, 'jpeg']],
    ['format=origin keeps JPEG', 'width=240&height=320&format=origin', 'image/webp', [240, 320, 'jpeg']],
  ];
  for (const [name, query, accept, [width, height, format]] of cases)
    it(name, async () => {
      const res = await fetch(`${hub.url}/storage/v1/render/image/public/media/saree.jpg?${query}`, {
        headers: accept ? { accept } : {},
      });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), `image/${format}`);
      // The bytes are decoded as well, since the header alone could promise a format or size the
      // body does not have.
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      assert.deepEqual([meta.width, meta.height, meta.format], [width, height, format]);
    });

  it('renders once, keeps it beside the object and removes it with the object', async () => {
    await client.storage.from('media').upload('kept.jpg', photo, { contentType: 'image/jpeg' });
    const url = client.storage
      .from('media')
      .getPublicUrl('kept.jpg', { transform: { width: 160, height: 240, resize: 'cover', quality: 70 } })
      .data.publicUrl;
    // Earlier tests have left their renderings in the same folder, so only the difference counts.
    const before = renders().length;
    const first = Buffer.from(await (await fetch(url)).arrayBuffer());
    // The first answer was read to its end, and `make` answers only after its file is in place, so
    // these two must come from the kept file.
    const again = await Promise.all([fetch(url), fetch(url)]);
    for (const r of again) assert.deepEqual(Buffer.from(await r.arrayBuffer()), first);
    assert.equal(renders().length, before + 1);
    await client.storage.from('media').remove(['kept.jpg']);
    assert.equal(renders().length, before);
  });

  it('refuses what is not a photo and answers a missing object as missing', async () => {
    await client.storage.from('media').upload('clip.mp4', testVideo(photo), { contentType: 'video/mp4' });
    const at = (name: string) => fetch(`${hub.url}/storage/v1/render/image/public/media/${name}?width=96`);
    assert.equal((await at('clip.mp4')).status, 400);
    assert.equal((await at('gone.jpg')).status, 404);
  });

  it('renders JPEGs only, known by their bytes, and none past the app’s photo size', async () => {
    // stored as a hub before upload checks could have kept them, all said to be JPEGs
    const stored = async (name: string, body: Uint8Array) => {
      const file = crypto.randomUUID();
      writeFileSync(join(hub.media.dir, file), body);
      // One statement writes both rows: the second insert takes the id the first returns, so
      // neither can stand without the other.
      await hub.sql(
        `with o as (insert into storage.objects (bucket_id, name, metadata) values ('media', $1, '{}') returning id)
         insert into hub.object_data (object_id, content_type, file) select id, 'image/jpeg', $2 from o`,
        [name, file],
      );
    };
    // Bytes that are no JPEG answer 400, and a JPEG that is too large answers 422. The wide one
    // has only 4000 × 200 = 800,000 pixels, so a long side is enough to be refused.
    const cases: [string, Uint8Array, number][] = [
      ['png.jpg', await sharp(photo).png().toBuffer(), 400],
      ['svg.jpg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><image href="hub.lock"/></svg>'), 400],
      ['video.jpg', testVideo(photo), 400],
      ['bomb.jpg', await photoBomb(), 422],
      ['wide.jpg', await testJpeg(4000, 200), 422],
    ];
    for (const [name, body, status] of cases) {
      await stored(name, body);
      const res = await fetch(`${hub.url}/storage/v1/render/image/public/media/${name}?width=96`);
      assert.equal(res.status, status, name);
      assert.equal(((await res.json()) as { statusCode: string }).statusCode, String(status), name);
    }
  });
});

describe('the render cache', () => {
  it('stays under its byte cap, letting the least recently used go first', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vl-render-'));
    try {
      const original = join(dir, 'obj');
      writeFileSync(original, photo);
      const ask = (width: number) => renderAsk(new URLSearchParams(`width=${width}`), undefined);
      const sizes = [];
      const probe = new RenderCache(dir);
      // The encoded lengths are not known beforehand, so a first cache draws the three files and
      // the cap is worked out from them.
      for (const w of [160, 240, 320]) sizes.push((await probe.get('probe', original, ask(w))).length);
      // One byte less than what is on disk. The constructor counts files but removes none, so the
      // total starts over the cap until something new needs room.
      const cache = new RenderCache(dir, sizes[0] + sizes[1] + sizes[2] - 1);
      assert.equal(cache.total, sizes[0] + sizes[1] + sizes[2], 'renderings already on disk are counted');
      await cache.get('probe', original, ask(160)); // now the most recently used
      // Reading 160 moved it to the end of the order, so 240 is first to go when room is needed
      // for 96. Its bytes are enough, and the loop stops there.
      await cache.get('obj', original, ask(96));
      const left = readdirSync(dir).filter((f) => f.includes('.render-'));
      assert.ok(cache.total <= sizes[0] + sizes[1] + sizes[2] - 1);
      assert.ok(left.some((f) => f.startsWith('probe.render-160x')));
      assert.ok(!left.some((f) => f.startsWith('probe.render-240x')));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // twelve renders of one photo asked at once, as a burst of new photos under browsing asks them
  const burst = async (cache: RenderCache, original: string, watch: () => void) => {
    let busy = true;
    // Looks once per turn of the event loop; `setImmediate` gives the renders their chance to go
    // on between two looks.
    const sampler = (async () => {
      while (busy) {
        watch();
        await new Promise((d) => setImmediate(d));
      }
    })();
    const widths = [48, 96, 160, 240, 320, 480, 640, 960, 1280, 1600];
    await Promise.all(
      widths.flatMap((w) =>
        ['cover', 'contain'].map((fit) =>
          cache.get(
            'obj',
            original,
            renderAsk(new URLSearchParams(`width=${w}&height=${w}&resize=${fit}`), undefined),
          ),
        ),
      ),
    );
    // Must come before the await below, or the sampler would loop for ever.
    busy = false;
    await sampler;
  };

  it('draws a few renders at a time and queues the rest', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vl-render-'));
    try {
      const original = join(dir, 'obj');
      writeFileSync(original, photo);
      let most = 0;
      await burst(new RenderCache(dir), original, () => (most = Math.max(most, sharp.counters().process)));
      // At least one must have been seen, or a sampler that missed every render would pass too.
      assert.ok(most >= 1 && most <= RENDERS_AT_ONCE, `${most} at once`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('holds its byte cap on disk while renders run at once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vl-render-'));
    try {
      const original = join(dir, 'obj');
      writeFileSync(original, photo);
      const cap = 400_000;
      // Counts everything but the original, the `.part-` files included, because they take up disk
      // before they are renamed.
      const onDisk = () =>
        readdirSync(dir)
          .filter((f) => f !== 'obj')
          .reduce((n, f) => {
            try {
              return n + statSync(join(dir, f)).size;
            } catch {
              return n;
            }
          }, 0);
      let most = 0;
      const cache = new RenderCache(dir, cap);
      await burst(cache, original, () => (most = Math.max(most, onDisk())));
      // Holds because `make` adds a rendering's bytes before writing it, and `remove` subtracts
      // them only after the file is gone.
      assert.ok(most <= cap, `${most} bytes on disk`);
      assert.ok(cache.total <= cap && cache.total > 0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('renderings made in the background', () => {
  let dir: string;
  let original: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'vl-prepare-'));
    original = join(dir, 'obj');
    writeFileSync(original, photo);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // The marker belongs to the prefix, so `many-1` does not also find the files of `many-10`.
  const made = (ref: string) => readdirSync(dir).filter((f) => f.startsWith(`${ref}.render-`));

  it('makes a new photo’s sizes once, and asking then draws nothing', async () => {
    const cache = new RenderCache(dir);
    assert.equal(cache.prepare('once', original), PREPARED.length);
    // The first call has already started one job, which stands in `drawing`; the other four are
    // still in `queue`. Both places are looked at, so nothing is queued twice.
    assert.equal(cache.prepare('once', original), 0, 'queued already');
    await cache.settled();
    assert.equal(made('once').length, PREPARED.length);
    assert.equal(cache.prepare('once', original), 0, 'made already');
    const stamps = made('once').map((f) => statSync(join(dir, f)).mtimeMs);
    // Only after `settled`: the pump checks the original after each drawing and drops the object's
    // renderings if it is gone.
    rmSync(original);
    try {
      // with the original gone, only what was made can answer
      for (const ask of PREPARED) assert.ok((await cache.get('once', original, ask)).length > 0);
    } finally {
      writeFileSync(original, photo);
    }
    // A second drawing would have renamed a new file into place, with a new modification time.
    assert.deepEqual(
      made('once').map((f) => statSync(join(dir, f)).mtimeMs),
      stamps,
    );
  });

  it('holds a bounded queue, draws one at a time, and lets an asked rendering go first', async () => {
    const cache = new RenderCache(dir);
    // With 512 places and 5 sizes this is 103 + 1 = 104 photos. The pump takes one job at once, so
    // 102 photos leave 509 waiting, the 103rd adds 3 and the last adds none.
    const refs = Array.from({ length: Math.ceil(QUEUE_MAX / PREPARED.length) + 1 }, (_, i) => `many-${i}`);
    const queued = refs.map((r) => cache.prepare(r, original));
    assert.ok(cache.queued <= QUEUE_MAX && cache.queued > QUEUE_MAX - PREPARED.length, `${cache.queued}`);
    assert.equal(queued.at(-1), 0, 'a full queue takes no more');
    let most = 0;
    const sampler = setInterval(() => (most = Math.max(most, sharp.counters().process)), 1);
    await new Promise((d) => setTimeout(d, 200));
    clearInterval(sampler);
    // Two turns exist, but the pump awaits each job before taking the next, so the background
    // fills only one.
    assert.equal(most, 1, 'background renders at once');
    const asked = renderAsk(new URLSearchParams('width=96&height=96'), undefined);
    await cache.get('asked', original, asked);
    assert.ok(cache.queued > QUEUE_MAX - 30, `${cache.queued} left: the asked one waited its turn`);
    for (const r of refs) await cache.drop(r);
    await cache.settled();
    assert.equal(cache.queued, 0);
  });

  it('goes on past a photo it cannot render, and skips an object removed while queued', async () => {
    const cache = new RenderCache(dir);
    const broken = join(dir, 'broken');
    writeFileSync(broken, photo.subarray(0, 2000));
    const notPhoto = join(dir, 'clip');
    writeFileSync(notPhoto, testVideo(photo));
    cache.prepare('broken', broken);
    cache.prepare('clip', notPhoto);
    cache.prepare('removed', original);
    cache.prepare('after', original);
    // `drop` filters the queue before its first await, while the pump is still on the first broken
    // job, so none of these has been started.
    await cache.drop('removed');
    await cache.settled();
    assert.deepEqual([made('broken'), made('clip'), made('removed')], [[], [], []]);
    // Ten jobs failed ahead of these, so a full set shows that a failure does not end the pump.
    assert.equal(made('after').length, PREPARED.length);
  });
});
