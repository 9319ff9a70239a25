import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fixtureSql, signedUp, startTestHub, type TestHub } from './testing';

let hub: TestHub;
before(async () => {
  hub = await startTestHub({ schemaSql: fixtureSql() });
});
after(() => hub?.stop());

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);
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

  it('answers a photo asked for at a size', async () => {
    const { client } = await signedUp(hub, 'sized@hub.test');
    const body = bytes(700);
    await client.storage.from('media').upload('sized.jpg', body, { contentType: 'image/jpeg' });
    const url = client.storage
      .from('media')
      .getPublicUrl('sized.jpg', { transform: { width: 96, height: 160, resize: 'cover' } }).data.publicUrl;
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
  });

  it('takes a Blob as multipart form data', async () => {
    const { client } = await signedUp(hub, 'blob@hub.test');
    const blob = new Blob([bytes(300)], { type: 'video/mp4' });
    assert.equal((await client.storage.from('media').upload('clip.mp4', blob)).error, null);
    const res = await fetch(publicUrl('media', 'clip.mp4'));
    assert.equal(res.headers.get('content-type'), 'video/mp4');
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), bytes(300));
    const part = await fetch(publicUrl('media', 'clip.mp4'), { headers: { range: 'bytes=10-19' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), 'bytes 10-19/300');
    assert.deepEqual(new Uint8Array(await part.arrayBuffer()), bytes(300).subarray(10, 20));
  });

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
