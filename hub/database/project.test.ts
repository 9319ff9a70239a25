import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import sharp from 'sharp';

import { addPreloads, compressExport } from '../../scripts/exportWeb';
import { mediaType, ROOT, seedMediaFiles } from './db';
import { startHubProcess, startTestHub, supabaseClient, type TestHub } from '../testing';

describe('the project schema behind the hub', () => {
  let hub: TestHub;
  after(() => hub?.stop());

  it('serves every seed media file publicly with its content type', async () => {
    hub = await startTestHub();
    for (const name of seedMediaFiles(ROOT)) {
      const res = await fetch(`${hub.url}/storage/v1/object/public/vl-sarees/${encodeURIComponent(name)}`);
      assert.equal(res.status, 200, name);
      assert.equal(res.headers.get('content-type'), mediaType(name));
      assert.deepEqual(
        Buffer.from(await res.arrayBuffer()),
        readFileSync(join(ROOT, 'supabase', 'seed-media', name)),
      );
    }
  });
});

describe('the demo photos', () => {
  let hub: TestHub | undefined;
  after(() => hub?.stop());

  it("pass the hub's upload rules, and no two listings show the same photo", async () => {
    const photos = seedMediaFiles(ROOT).filter((n) => n.endsWith('.jpg'));
    const bytes = new Set<string>();
    for (const name of photos) {
      const file = readFileSync(join(ROOT, 'supabase', 'seed-media', name));
      const meta = await sharp(file).metadata();
      assert.equal(meta.format, 'jpeg', name);
      assert.ok(Math.max(meta.width ?? 0, meta.height ?? 0) <= 1600, name);
      bytes.add(file.toString('base64'));
    }
    assert.equal(bytes.size, photos.length, 'every photo is a picture of its own');

    hub ??= await startTestHub();
    const rows = await hub.sql(`select id, photo_paths from public.vl_sarees order by id`);
    const shownBy = new Map<string, unknown>();
    for (const row of rows) {
      for (const p of row.photo_paths as string[]) {
        assert.ok(photos.includes(p), `${p} of listing ${row.id} is a seed photo`);
        assert.equal(shownBy.get(p) ?? row.id, row.id, `${p} is shown by listing ${shownBy.get(p)} too`);
        shownBy.set(p, row.id);
      }
    }
    assert.ok(rows.length > 0);
  });
});

describe('the hub as a child process', () => {
  it('starts from the snapshot, prints its listening line and answers the app', async () => {
    const child = await startHubProcess();
    try {
      const { data, error } = await supabaseClient(child.url, child.anonKey).rpc('vl_app_info');
      assert.equal(error, null);
      assert.equal(typeof data, 'object');
    } finally {
      await child.stop();
    }
  });

  it('reopens a data folder as it is instead of setting it up again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vl-hub-data-'));
    // a PGlite data folder, even when the rest of the suite runs on PostgreSQL
    const env = { HUB_DATABASE_URL: '' };
    try {
      const first = await startHubProcess({ args: ['--data', dir, '--no-seed'], env });
      const c = supabaseClient(first.url, first.anonKey);
      assert.equal((await c.auth.signUp({ email: 'kept@hub.test', password: 'pass-word-1' })).error, null);
      await first.stop();
      const second = await startHubProcess({ args: ['--data', dir, '--no-seed'], env });
      try {
        const again = await supabaseClient(second.url, second.anonKey).auth.signInWithPassword({
          email: 'kept@hub.test',
          password: 'pass-word-1',
        });
        assert.equal(again.error, null);
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the exported web app', () => {
  const web = mkdtempSync(join(tmpdir(), 'vl-hub-web-'));
  mkdirSync(join(web, '_expo'));
  writeFileSync(join(web, 'index.html'), '<html>app</html>');
  writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
  // the shape of `expo export`'s names: a content hash before the extension
  const HASH = '6b6e8abfd378d61af238892107bef7f8';
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(web, '_expo', 'static', 'js', 'web', `index-${HASH}.js`), 'console.log(2)');
  writeFileSync(join(web, `x-${HASH}.js`), 'console.log(3)');
  mkdirSync(join(web, 'assets', 'node_modules', 'fonts'), { recursive: true });
  const font = Buffer.concat(Array.from({ length: 200 }, (_, i) => Buffer.from(`glyph ${i % 7} `)));
  writeFileSync(join(web, 'assets', 'node_modules', 'fonts', `Tamil_400Regular.${HASH}.ttf`), font);
  let hub: TestHub;
  after(async () => {
    await hub?.stop();
    rmSync(web, { recursive: true, force: true });
  });

  it('serves files, falls back to index.html, and keeps the API paths', async () => {
    hub = await startTestHub({ schemaSql: '', webDir: web });
    const js = await fetch(`${hub.url}/_expo/app.js`);
    assert.equal(js.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.equal(await js.text(), 'console.log(1)');
    for (const path of ['/', '/orders/42', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd']) {
      const res = await fetch(`${hub.url}${path}`);
      assert.equal(await res.text(), '<html>app</html>', path);
    }
    assert.equal((await fetch(`${hub.url}/rest/v1/x`)).status, 401);
    assert.equal((await fetch(`${hub.url}/functions/v1/x`)).status, 404);
  });

  const YEAR = 'public, max-age=31536000, immutable';
  const caching: [string, string, string][] = [
    ['a hashed script', `/_expo/static/js/web/index-${HASH}.js`, YEAR],
    ['a hashed font', `/assets/node_modules/fonts/Tamil_400Regular.${HASH}.ttf`, YEAR],
    ['index.html', '/', 'no-cache'],
    ['a route of the app', '/orders/42', 'no-cache'],
    ['a file without a hash', '/_expo/app.js', 'no-cache'],
    ['a hashed name outside the export folders', `/x-${HASH}.js`, 'no-cache'],
  ];
  for (const [name, path, cache] of caching)
    it(`lets the browser keep ${name}: ${cache}`, async () => {
      hub ??= await startTestHub({ schemaSql: '', webDir: web });
      const res = await fetch(`${hub.url}${path}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('cache-control'), cache);
      await res.arrayBuffer();
    });

  it('answers 304 to a copy it still holds, and the file once it changed', async () => {
    hub ??= await startTestHub({ schemaSql: '', webDir: web });
    const first = await fetch(`${hub.url}/`);
    const etag = first.headers.get('etag') ?? '';
    await first.text();
    const again = await fetch(`${hub.url}/`, { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
    assert.equal(again.headers.get('cache-control'), 'no-cache');
    writeFileSync(join(web, 'index.html'), '<html>new export</html>');
    const changed = await fetch(`${hub.url}/`, { headers: { 'if-none-match': etag } });
    assert.equal(changed.status, 200);
    assert.equal(await changed.text(), '<html>new export</html>');
  });

  it('sends fonts compressed', async () => {
    hub ??= await startTestHub({ schemaSql: '', webDir: web });
    const res = await fetch(`${hub.url}/assets/node_modules/fonts/Tamil_400Regular.${HASH}.ttf`, {
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(res.headers.get('content-type'), 'font/ttf');
    assert.equal(res.headers.get('content-encoding'), 'br');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), font);
  });
});

describe('the staff console beside the app', () => {
  const web = mkdtempSync(join(tmpdir(), 'vl-hub-web-'));
  const panel = mkdtempSync(join(tmpdir(), 'vl-hub-console-'));
  writeFileSync(join(web, 'index.html'), '<html>app</html>');
  mkdirSync(join(panel, 'assets'));
  writeFileSync(join(panel, 'index.html'), '<html>console</html>');
  const script = `console.log(${JSON.stringify('queue '.repeat(2000))});`;
  writeFileSync(join(panel, 'assets', 'index.js'), script);
  let hub: TestHub;
  after(async () => {
    await hub?.stop();
    for (const d of [web, panel]) rmSync(d, { recursive: true, force: true });
  });

  it('serves it at /console/ with its own fallback, and the app everywhere else', async () => {
    hub = await startTestHub({ schemaSql: '', webDir: web, consoleDir: panel });
    const js = await fetch(`${hub.url}/console/assets/index.js`, { headers: { 'accept-encoding': 'br' } });
    assert.equal(js.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.equal(js.headers.get('content-encoding'), 'br');
    assert.equal(await js.text(), script);
    const pages: [string, string][] = [
      ['/console/', 'console'],
      ['/console/payments/42/show', 'console'],
      ['/console/..%2findex.html', 'console'],
      ['/', 'app'],
      ['/consoles', 'app'],
      ['/orders/42', 'app'],
    ];
    for (const [path, which] of pages) {
      const res = await fetch(`${hub.url}${path}`);
      assert.equal(await res.text(), `<html>${which}</html>`, path);
    }
    const bare = await fetch(`${hub.url}/console`, { redirect: 'manual' });
    assert.deepEqual([bare.status, bare.headers.get('location')], [308, '/console/']);
    assert.equal((await fetch(`${hub.url}/rest/v1/x`)).status, 401);
  });
});

describe('the exported index.html', () => {
  it('preloads the scripts it starts with, once', () => {
    const out = mkdtempSync(join(tmpdir(), 'vl-export-'));
    try {
      const js = '/_expo/static/js/web';
      writeFileSync(
        join(out, 'index.html'),
        `<html>\n  <head>\n    <title>x</title>\n  </head>\n  <body><script src="${js}/index-aa.js" defer></script></body>\n</html>`,
      );
      addPreloads(out);
      addPreloads(out);
      const html = readFileSync(join(out, 'index.html'), 'utf8');
      const links = [...html.matchAll(/<link [^>]+>/g)].map((m) => m[0]);
      assert.deepEqual(links, [`<link rel="preload" href="${js}/index-aa.js" as="script" />`]);
      assert.ok(html.indexOf('<link') < html.indexOf('</head>'));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('the exported files', () => {
  it('get a brotli and a gzip copy each, text and fonts large enough to gain, nothing else', async () => {
    const out = mkdtempSync(join(tmpdir(), 'vl-export-'));
    try {
      const script = 'console.log("saree");\n'.repeat(200);
      mkdirSync(join(out, '_expo'));
      writeFileSync(join(out, '_expo', 'app.js'), script);
      writeFileSync(join(out, 'small.json'), '{}');
      writeFileSync(join(out, 'logo.png'), Buffer.alloc(5000, 1));
      await compressExport(out);
      assert.equal(brotliDecompressSync(readFileSync(join(out, '_expo', 'app.js.br'))).toString(), script);
      assert.equal(gunzipSync(readFileSync(join(out, '_expo', 'app.js.gz'))).toString(), script);
      assert.deepEqual(readdirSync(out).sort(), ['_expo', 'logo.png', 'small.json']);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
