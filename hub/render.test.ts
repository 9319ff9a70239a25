import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { benchPhoto } from '../bench/photos';
import { RenderCache, renderAsk } from './render';
import { fixtureSql, signedUp, startTestHub, type TestHub } from './testing';

let hub: TestHub;
let photo: Buffer;
before(async () => {
  [hub, photo] = await Promise.all([startTestHub({ schemaSql: fixtureSql() }), benchPhoto(1)]);
});
after(() => hub?.stop());

const renders = () => readdirSync(hub.media.dir).filter((f) => f.includes('.render-'));

describe('photos rendered at a size', () => {
  let client: Awaited<ReturnType<typeof signedUp>>['client'];
  before(async () => {
    ({ client } = await signedUp(hub, 'render@hub.test'));
    await client.storage.from('media').upload('saree.jpg', photo, { contentType: 'image/jpeg' });
  });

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
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      assert.deepEqual([meta.width, meta.height, meta.format], [width, height, format]);
    });

  it('renders once, keeps it beside the object and removes it with the object', async () => {
    await client.storage.from('media').upload('kept.jpg', photo, { contentType: 'image/jpeg' });
    const url = client.storage
      .from('media')
      .getPublicUrl('kept.jpg', { transform: { width: 160, height: 240, resize: 'cover', quality: 70 } })
      .data.publicUrl;
    const before = renders().length;
    const first = Buffer.from(await (await fetch(url)).arrayBuffer());
    const again = await Promise.all([fetch(url), fetch(url)]);
    for (const r of again) assert.deepEqual(Buffer.from(await r.arrayBuffer()), first);
    assert.equal(renders().length, before + 1);
    await client.storage.from('media').remove(['kept.jpg']);
    assert.equal(renders().length, before);
  });

  it('refuses what is not a photo and answers a missing object as missing', async () => {
    await client.storage.from('media').upload('clip.mp4', photo, { contentType: 'video/mp4' });
    const at = (name: string) => fetch(`${hub.url}/storage/v1/render/image/public/media/${name}?width=96`);
    assert.equal((await at('clip.mp4')).status, 400);
    assert.equal((await at('gone.jpg')).status, 404);
  });
});

describe('the render cache', () => {
  it('stays under its byte cap, letting the least recently used go first', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vl-render-'));
    try {
      const original = join(dir, 'obj');
      writeFileSync(original, photo);
      const ask = (width: number) =>
        renderAsk(new URLSearchParams(`width=${width}`), 'image/jpeg', undefined)!;
      const sizes = [];
      const probe = new RenderCache(dir);
      for (const w of [160, 240, 320]) sizes.push((await probe.get('probe', original, ask(w))).length);
      const cache = new RenderCache(dir, sizes[0] + sizes[1] + sizes[2] - 1);
      assert.equal(cache.total, sizes[0] + sizes[1] + sizes[2], 'renderings already on disk are counted');
      await cache.get('probe', original, ask(160)); // now the most recently used
      await cache.get('obj', original, ask(96));
      const left = readdirSync(dir).filter((f) => f.includes('.render-'));
      assert.ok(cache.total <= sizes[0] + sizes[1] + sizes[2] - 1);
      assert.ok(left.some((f) => f.startsWith('probe.render-160x')));
      assert.ok(!left.some((f) => f.startsWith('probe.render-240x')));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
