import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { signJwt } from './jwt';
import { devSecret, fixtureSql, signedUp, startTestHub, type TestHub } from './testing';

let hub: TestHub;
before(async () => {
  hub = await startTestHub({ schemaSql: fixtureSql() });
});
after(() => hub?.stop());

const raw = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
  fetch(`${hub.url}/rest/v1/${path}`, { ...init, headers: { apikey: hub.anonKey, ...init.headers } });

describe('reads', () => {
  it('selects columns, filters, orders and limits', async () => {
    const c = hub.client();
    const all = await c.from('colours').select('*').order('sort');
    assert.deepEqual(
      all.data?.map((r) => r.label),
      ['green', 'blue', 'red', 'teal', 'gold'],
    );
    const some = await c.from('colours').select('id, label').order('sort', { ascending: false }).limit(2);
    assert.deepEqual(some.data, [
      { id: 4, label: 'gold' },
      { id: 5, label: 'teal' },
    ]);
    const one = await c.from('colours').select('label').eq('id', 3).maybeSingle();
    assert.deepEqual(one.data, { label: 'blue' });
    const none = await c.from('colours').select('label').eq('id', 99).maybeSingle();
    assert.equal(none.data, null);
    assert.equal(none.error, null);
  });

  it('answers one object for the single-object media type, and 406 otherwise', async () => {
    const c = hub.client();
    assert.deepEqual((await c.from('colours').select('id').eq('label', 'red').single()).data, { id: 1 });
    const many = await c.from('colours').select('id').single();
    assert.equal(many.status, 406);
    assert.equal(many.error?.code, 'PGRST116');
  });

  it('counts exactly with HEAD and Content-Range', async () => {
    const { client } = await signedUp(hub, 'count@hub.test');
    await client
      .from('notes')
      .insert([{ title: 'a' }, { title: 'b' }, { title: 'c', read_at: new Date().toISOString() }]);
    const { count, data, error } = await client
      .from('notes')
      .select('id', { count: 'exact', head: true })
      .is('read_at', null);
    assert.equal(error, null);
    assert.equal(data, null);
    assert.equal(count, 2);
    const res = await raw('colours?select=id&limit=2', { headers: { prefer: 'count=exact' } });
    assert.equal(res.headers.get('content-range'), '0-1/5');
  });

  it('reads JSON values as the database writes them', async () => {
    const { client } = await signedUp(hub, 'values@hub.test');
    await client.from('notes').insert({ title: 'priced', price: 1234.5 });
    const { data } = await client.from('notes').select('price, done').eq('title', 'priced').single();
    assert.deepEqual(data, { price: 1234.5, done: false });
  });
});

describe('writes and row-level security', () => {
  it('inserts (201, empty), updates and deletes only the caller’s own rows', async () => {
    const a = await signedUp(hub, 'owner-a@hub.test');
    const b = await signedUp(hub, 'owner-b@hub.test');
    const ins = await a.client.from('notes').insert({ title: 'mine' });
    assert.equal(ins.status, 201);
    assert.equal(ins.data, null);
    await b.client.from('notes').insert({ title: 'theirs' });

    assert.deepEqual((await a.client.from('notes').select('title')).data, [{ title: 'mine' }]);
    // unfiltered by owner, as the app's mark-all-read is: RLS keeps it to the caller's rows
    const upd = await a.client
      .from('notes')
      .update({ read_at: new Date().toISOString() })
      .is('read_at', null);
    assert.equal(upd.status, 204);
    const [theirs] = await hub.sql(`select read_at from notes where title = 'theirs'`);
    assert.equal(theirs.read_at, null);

    const [{ id }] = await hub.sql(`select id::int as id from notes where title = 'theirs'`);
    assert.equal((await a.client.from('notes').delete().eq('id', id)).status, 204);
    assert.equal((await hub.sql(`select 1 from notes where title = 'theirs'`)).length, 1);
    const stolen = await a.client.from('notes').insert({ title: 'forged', owner: b.id });
    assert.equal(stolen.error?.code, '42501');
    assert.equal(stolen.status, 403);
  });

  it('returns the written rows when asked', async () => {
    const { client, id } = await signedUp(hub, 'repr@hub.test');
    const { data, status } = await client
      .from('notes')
      .insert([{ title: 'x' }, { title: 'y', price: 2 }])
      .select('title, owner, price');
    assert.equal(status, 201);
    assert.deepEqual(data, [
      { title: 'x', owner: id, price: null },
      { title: 'y', owner: id, price: 2 },
    ]);
    const upd = await client.from('notes').update({ done: true }).eq('title', 'x').select('done');
    assert.deepEqual(upd.data, [{ done: true }]);
  });

  it('refuses the anonymous role with 401 and a signed-in member with 403', async () => {
    const anon = await hub.client().from('notes').select('id');
    assert.equal(anon.status, 401);
    assert.equal(anon.error?.code, '42501');
    const { client } = await signedUp(hub, 'denied@hub.test');
    const denied = await client.from('colours').insert({ id: 9, label: 'x', sort: 9 });
    assert.equal(denied.status, 403);
  });

  it('maps database errors to PostgREST statuses', async () => {
    const { client } = await signedUp(hub, 'errors@hub.test');
    const ref = '0b5d6a3e-8a7c-4d52-9a59-6a1f0d0b4c11';
    await client.from('notes').insert({ title: 'one', ref });
    const dup = await client.from('notes').insert({ title: 'two', ref });
    assert.deepEqual([dup.status, dup.error?.code], [409, '23505']);
    const check = await client.from('notes').insert({ title: '' });
    assert.deepEqual([check.status, check.error?.code], [400, '23514']);
    const badUuid = await client.from('notes').select('id').eq('ref', 'not-a-uuid');
    assert.deepEqual([badUuid.status, badUuid.error?.code], [400, '22P02']);
    const missing = await client.from('no_such_table').select('*');
    assert.equal(missing.status, 404);
    const col = await client.from('notes').select('nope');
    assert.deepEqual([col.status, col.error?.code], [400, '42703']);
  });
});

describe('remote functions', () => {
  it('answers objects, scalars, sets, null and void', async () => {
    const c = hub.client();
    assert.deepEqual((await c.rpc('echo', { p: { a: [1, 'two'] } })).data, { a: [1, 'two'] });
    assert.equal((await c.rpc('add', { a: 2, b: 5 })).data, 7);
    assert.equal((await c.rpc('add', { a: 2 })).data, 3);
    assert.deepEqual((await c.rpc('upto', { n: 3 })).data, [1, 2, 3]);
    const nul = await c.rpc('nothing_much');
    assert.deepEqual([nul.data, nul.error, nul.status], [null, null, 200]);
    const v = await c.rpc('nothing');
    assert.deepEqual([v.data, v.error, v.status], [null, null, 204]);
  });

  it('runs as the caller and passes raised messages through unchanged', async () => {
    const { client, id } = await signedUp(hub, 'fn@hub.test');
    assert.equal((await client.rpc('whoami')).data, id);
    const err = await client.rpc('refuse', { msg: 'Sold out: “Kanchi” — try again' });
    assert.deepEqual(
      [err.status, err.error?.code, err.error?.message],
      [400, 'P0001', 'Sold out: “Kanchi” — try again'],
    );
  });

  it('rolls back the whole request when a function fails', async () => {
    const { client } = await signedUp(hub, 'rollback@hub.test');
    const res = await client.rpc('add_then_fail', { t: 'ghost' });
    assert.equal(res.error?.message, 'failed after the insert');
    assert.equal((await hub.sql(`select 1 from notes where title = 'ghost'`)).length, 0);
  });

  it('keeps staff functions to the service key', async () => {
    assert.equal((await hub.client().rpc('staff_only')).status, 401);
    const { client } = await signedUp(hub, 'notstaff@hub.test');
    assert.equal((await client.rpc('staff_only')).status, 403);
    assert.equal((await hub.client(hub.serviceKey).rpc('staff_only')).data, 'staff');
  });

  it('answers 404 for an unknown function or unknown argument names', async () => {
    const c = hub.client();
    const none = await c.rpc('no_such_function');
    assert.deepEqual([none.status, none.error?.code], [404, 'PGRST202']);
    const wrongArg = await c.rpc('add', { a: 1, c: 2 });
    assert.deepEqual([wrongArg.status, wrongArg.error?.code], [404, 'PGRST202']);
  });
});

describe('requests outside what the hub serves', () => {
  const cases: [string, string, RequestInit & { headers?: Record<string, string> }, number, string][] = [
    ['a SQL fragment in select', 'colours?select=id;drop table colours', {}, 400, 'PGRST100'],
    ['a quoted column name', 'colours?select=id&"id" or 1=1=eq.1', {}, 400, '42703'],
    ['an injected table name', 'colours;drop table colours?select=id', {}, 404, 'PGRST205'],
    ['an injected order term', 'colours?order=id;drop table colours', {}, 400, '42703'],
    [
      'an injected function name',
      'rpc/add(1);drop table colours;--',
      { method: 'POST', body: '{}' },
      404,
      'PGRST202',
    ],
    [
      'an injected argument name',
      'rpc/add',
      { method: 'POST', body: '{"a) from x;--":1}', headers: { 'content-type': 'application/json' } },
      404,
      'PGRST202',
    ],
    ['an embedded resource', 'colours?select=id,notes(*)', {}, 400, 'PGRST100'],
    ['an unsupported operator', 'colours?label=like.r*', {}, 400, 'PGRST100'],
    ['a logical filter', 'colours?or=(id.eq.1,id.eq.2)', {}, 400, 'PGRST100'],
    [
      'malformed JSON',
      'rpc/echo',
      { method: 'POST', body: '{"p":', headers: { 'content-type': 'application/json' } },
      400,
      'PGRST102',
    ],
    [
      'JSON nested deeper than any record (it would overflow the stack when written again)',
      'rpc/echo',
      {
        method: 'POST',
        body: `{"p":${'['.repeat(5000)}${']'.repeat(5000)}}`,
        headers: { 'content-type': 'application/json' },
      },
      400,
      'PGRST102',
    ],
    ['an upsert', 'colours?on_conflict=id', { method: 'POST', body: '{"id":1}' }, 400, 'PGRST100'],
    ['another schema', 'colours', { headers: { 'accept-profile': 'auth' } }, 406, 'PGRST106'],
    ['CSV', 'colours', { headers: { accept: 'text/csv' } }, 406, 'PGRST107'],
    ['a function by GET', 'rpc/add?a=1', {}, 405, 'PGRST101'],
  ];
  for (const [what, path, init, status, code] of cases) {
    it(`refuses ${what}`, async () => {
      const res = await raw(path, init);
      assert.equal(res.status, status);
      const body = (await res.json()) as Record<string, unknown>;
      assert.equal(body.code, code);
      assert.ok(typeof body.message === 'string' && 'details' in body && 'hint' in body);
    });
  }

  it('binds filter values, so quotes in them are only data', async () => {
    const { data, error } = await hub.client().from('colours').select('id').eq('label', "red' or '1'='1");
    assert.equal(error, null);
    assert.deepEqual(data, []);
    assert.equal((await hub.sql('select count(*)::int as n from colours'))[0].n, 5);
  });

  it('refuses a body over the limit with 413', async () => {
    const res = await raw('rpc/echo', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ p: 'x'.repeat(1024 * 1024 + 10) }),
    });
    assert.equal(res.status, 413);
  });
});

describe('the key in the query string', () => {
  it('takes it as the key, never as a filter', async () => {
    const key = `apikey=${hub.anonKey}`;
    const rows = await fetch(`${hub.url}/rest/v1/colours?select=id&id=lt.3&order=id&${key}`);
    assert.equal(rows.status, 200);
    assert.deepEqual(await rows.json(), [{ id: 1 }, { id: 2 }]);
    const sum = await fetch(`${hub.url}/rest/v1/rpc/add?${key}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":2}',
    });
    assert.equal(sum.status, 200);
    assert.equal(await sum.json(), 3);
  });
});

/** Sends the head of a request that announces `size` bytes, and one chunk of it; the answer if one comes. */
function answerBeforeBody(path: string, headers: Record<string, string>, size: number) {
  return new Promise<number | 'no answer'>((done) => {
    const req = request(`${hub.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', 'content-length': String(size), ...headers },
    });
    const timer = setTimeout(() => {
      req.destroy();
      done('no answer');
    }, 10_000);
    req.on('response', (res) => {
      clearTimeout(timer);
      res.resume();
      done(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', () => {});
    req.write(Buffer.alloc(64 * 1024));
  });
}

describe('bodies of refused callers', () => {
  const forged = `Bearer e30.e30.${'x'.repeat(43)}`;
  const cases: [string, string, () => Record<string, string>][] = [
    ['no key, storage', '/storage/v1/object/vl-sarees/a.jpg', () => ({})],
    ['no key, rest', '/rest/v1/rpc/echo', () => ({})],
    [
      'a bad bearer token',
      '/storage/v1/object/vl-sarees/a.jpg',
      () => ({ apikey: hub.anonKey, authorization: forged }),
    ],
  ];
  for (const [what, path, headers] of cases) {
    it(`answers ${what} before reading the body`, async () => {
      assert.equal(await answerBeforeBody(path, headers(), 50 * 1024 * 1024), 401);
    });
  }
});

describe('pages of other sites', () => {
  // the development secret is public: anyone can sign a service key with it
  const forged = () => signJwt({ role: 'service_role' }, devSecret());
  const cases: [string, string | undefined, number][] = [
    ['a public site', 'https://public.example', 403],
    ['an opaque origin', 'null', 403],
    ['a LAN address', 'http://192.168.1.20:8081', 403],
    ['the Expo web server', 'http://localhost:8081', 200],
    ['the hub’s own page', 'http://127.0.0.1:54321', 200],
    ['no browser at all', undefined, 200],
  ];
  for (const [what, origin, status] of cases) {
    it(`answers ${status} to ${what} with a forged service key`, async () => {
      const res = await fetch(`${hub.url}/rest/v1/rpc/staff_only`, {
        method: 'POST',
        headers: {
          apikey: forged(),
          authorization: `Bearer ${forged()}`,
          'content-type': 'application/json',
          ...(origin === undefined ? {} : { origin }),
        },
        body: '{}',
      });
      assert.equal(res.status, status);
    });
  }
});

describe('CORS', () => {
  it('answers the preflight and exposes what the client reads', async () => {
    const pre = await fetch(`${hub.url}/rest/v1/colours`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PATCH' },
    });
    assert.equal(pre.status, 200);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    const allowed = pre.headers.get('access-control-allow-headers') ?? '';
    for (const h of [
      'apikey',
      'authorization',
      'content-type',
      'x-client-info',
      'prefer',
      'accept-profile',
      'content-profile',
      'x-upsert',
      'x-supabase-api-version',
    ]) {
      assert.ok(allowed.includes(h), h);
    }
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    const res = await raw('colours?select=id');
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
  });
});
