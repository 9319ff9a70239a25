/*
 * Checks the hub's REST interface from outside, through the Supabase client where the app's own
 * calls matter and through plain fetch where exact headers, statuses or malformed requests do. One
 * hub with the fixture schema serves nearly all tests. No test changes `colours` (5 rows) or
 * `swatches` (6 rows), so expected ids and counts are written out, while tests that write to
 * `notes` sign up members of their own and let row-level security keep the rows apart. The later
 * blocks cover what surrounds a query: refusals, oversized bodies, origins and CORS. The staff
 * views run last on a second hub with its default schema.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { signJwt } from '../auth/jwt';
import { devSecret, fixtureSql, signedUp, startTestHub, type TestHub } from '../testing';

let hub: TestHub;
before(async () => {
  hub = await startTestHub({ schemaSql: fixtureSql() });
});
after(() => hub?.stop());

/**
 * Sends only the anonymous key, without a bearer token. The caller's headers are spread last, so a
 * test can add to them or replace the key.
 */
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
    // The ids do not follow `sort` (gold is 4, teal is 5), so a hub that ordered by id would be
    // caught.
    const some = await c.from('colours').select('id, label').order('sort', { ascending: false }).limit(2);
    assert.deepEqual(some.data, [
      { id: 4, label: 'gold' },
      { id: 5, label: 'teal' },
    ]);
    const one = await c.from('colours').select('label').eq('id', 3).maybeSingle();
    assert.deepEqual(one.data, { label: 'blue' });
    // No match is a normal answer for `maybeSingle`: null data and no error, unlike `single`.
    const none = await c.from('colours').select('label').eq('id', 99).maybeSingle();
    assert.equal(none.data, null);
    assert.equal(none.error, null);
  });

  it('answers one object for the single-object media type, and 406 otherwise', async () => {
    const c = hub.client();
    assert.deepEqual((await c.from('colours').select('id').eq('label', 'red').single()).data, { id: 1 });
    // Five rows match, so there is no single object to give, and the request fails instead of
    // answering the first row.
    const many = await c.from('colours').select('id').single();
    assert.equal(many.status, 406);
    assert.equal(many.error?.code, 'PGRST116');
  });

  it('counts exactly with HEAD and Content-Range', async () => {
    const { client } = await signedUp(hub, 'count@hub.test');
    // Three notes, one of them already read, so the count below must be 2. The member is new, so
    // no other test's notes can come into it.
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
    // The total after the slash is that of the whole table, not of the two rows sent.
    const res = await raw('colours?select=id&limit=2', { headers: { prefer: 'count=exact' } });
    assert.equal(res.headers.get('content-range'), '0-1/5');
  });

  it('reads JSON values as the database writes them', async () => {
    const { client } = await signedUp(hub, 'values@hub.test');
    await client.from('notes').insert({ title: 'priced', price: 1234.5 });
    const { data } = await client.from('notes').select('price, done').eq('title', 'priced').single();
    // The price must be a JSON number, not a string of digits, and `done`, which was never sent,
    // shows the table's default.
    assert.deepEqual(data, { price: 1234.5, done: false });
  });
});

describe('lists as a data provider pages, filters and orders them', () => {
  /** The ids of swatches?<query>, with the answer's status and Content-Range. */
  async function list(query: string, headers: Record<string, string> = {}, method = 'GET') {
    const res = await raw(`swatches?select=id&${query}`, { method, headers });
    // A HEAD answer has no body and parsing an empty text would throw, so it becomes null. A body
    // that is not a list, such as an error, is handed back whole and shows up in the failed
    // comparison.
    const text = await res.text();
    const body = text === '' ? null : (JSON.parse(text) as unknown);
    return {
      status: res.status,
      range: res.headers.get('content-range'),
      ids: Array.isArray(body) ? body.map((r: { id: number }) => r.id) : body,
    };
  }
  // Asks for the total. With it the status can tell a part (206) from the whole (200).
  const counted = { prefer: 'count=exact' };
  /** One test per row, named by the title with the row's first cell for %s. */
  const each =
    <T extends [string, ...unknown[]]>(rows: T[]) =>
    (title: string, fn: (...row: T) => Promise<void>) => {
      // Runs while the describe block is being collected, so each row becomes a test of its own
      // and one failure does not hide the rest.
      for (const row of rows) it(title.replace('%s', row[0]), () => fn(...row));
    };

  // Range and limit/offset are intersected: offset 1 with limit 2 covers positions 1 to 2, `2-10`
  // starts at 2, so only position 2 is left, which is id 3. An offset equal to the total (6) is
  // still allowed and gives no rows. The status is 206 whenever fewer rows are sent than the
  // total.
  each<[string, string, Record<string, string>, number, string, number[]]>([
    ['all rows', 'order=id', {}, 200, '0-5/6', [1, 2, 3, 4, 5, 6]],
    ['limit', 'order=id&limit=2', {}, 206, '0-1/6', [1, 2]],
    ['limit and offset', 'order=id&limit=2&offset=4', {}, 206, '4-5/6', [5, 6]],
    ['a Range header', 'order=id', { range: '1-2', 'range-unit': 'items' }, 206, '1-2/6', [2, 3]],
    ['an open Range', 'order=id', { range: '3-' }, 206, '3-5/6', [4, 5, 6]],
    ['a Range narrowed by limit', 'order=id&limit=3', { range: '0-9' }, 206, '0-2/6', [1, 2, 3]],
    ['a Range and offset', 'order=id&offset=1&limit=2', { range: '2-10' }, 206, '2-2/6', [3]],
    ['an unreadable Range, ignored', 'order=id', { range: 'items=0-1' }, 200, '0-5/6', [1, 2, 3, 4, 5, 6]],
    ['an offset at the end', 'order=id&offset=6', {}, 206, '*/6', []],
    ['limit=0', 'limit=0', {}, 206, '*/6', []],
    ['a filter all of whose rows fit', 'town=eq.Salem&order=id', {}, 200, '0-1/2', [2, 6]],
    ['no rows at all', 'id=gt.100', {}, 200, '*/0', []],
  ])('counts %s', async (_what, query, headers, status, range, ids) => {
    assert.deepEqual(await list(query, { ...counted, ...headers }), { status, range, ids });
  });

  // With no count the total is written as `*`, and the hub does not say whether more rows exist.
  // An offset of 10 among 6 rows is then an empty page, not the 416 it is with a count.
  each<[string, string, string, number[]]>([
    ['a page', 'order=id&limit=2', '0-1/*', [1, 2]],
    ['a page past the end', 'order=id&offset=10', '*/*', []],
  ])('answers 200 without a count: %s', async (_what, query, range, ids) => {
    assert.deepEqual(await list(query), { status: 200, range, ids });
  });

  it('takes planned and estimated counts as exact ones', async () => {
    for (const prefer of ['count=planned', 'count=estimated'])
      assert.equal((await list('limit=1', { prefer })).range, '0-0/6');
  });

  // Offset 7 is refused where 6 was still accepted. Only this case needs the total to be known, so
  // only it names one in Content-Range; the other two are wrong in themselves and carry no such
  // header.
  each<[string, string, Record<string, string>, string, string | null]>([
    [
      'an offset past the end',
      'offset=7',
      {},
      'An offset of 7 was requested, but there are only 6 rows.',
      '*/6',
    ],
    [
      'a Range whose end is before its start',
      '',
      { range: '5-2' },
      'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
      null,
    ],
    ['a negative limit', 'limit=-1', {}, 'Limit should be greater than or equal to zero.', null],
  ])('refuses %s with 416', async (_what, query, headers, details, range) => {
    const res = await raw(`swatches?${query}`, { headers: { ...counted, ...headers } });
    assert.equal(res.status, 416);
    assert.equal(res.headers.get('content-range'), range);
    assert.deepEqual(await res.json(), {
      code: 'PGRST103',
      details,
      hint: null,
      message: 'Requested range not satisfiable',
    });
  });

  it('answers HEAD with the status and Content-Range of the GET, and no body', async () => {
    // A limit in the query does apply to HEAD, so two of six rows still answer 206.
    assert.deepEqual(await list('limit=2', counted, 'HEAD'), { status: 206, range: '0-1/6', ids: null });
    // the Range header is for GET alone
    assert.deepEqual(await list('', { ...counted, range: '0-0' }, 'HEAD'), {
      status: 200,
      range: '0-5/6',
      ids: null,
    });
  });

  it('pages through postgrest-js as the console does', async () => {
    const c = hub.client();
    // Both ends of `range` are included: positions 2 and 3, sent as offset 2 and limit 2, are ids
    // 3 and 4.
    const page = await c.from('swatches').select('id', { count: 'exact' }).order('id').range(2, 3);
    assert.deepEqual([page.status, page.count, page.data], [206, 6, [{ id: 3 }, { id: 4 }]]);
    const head = await c.from('swatches').select('*', { count: 'exact', head: true }).eq('town', 'Salem');
    assert.deepEqual([head.status, head.count, head.data], [200, 2, null]);
    const past = await c.from('swatches').select('id', { count: 'exact' }).range(10, 19);
    assert.deepEqual([past.status, past.error?.code], [416, 'PGRST103']);
  });

  // Encodes the values, so that `%`, `^`, quotes and braces reach the hub as written. A record
  // cannot hold the same key twice, which is why the case with two filters on one column is
  // written out by hand.
  const q = (params: Record<string, string>) => new URLSearchParams(params).toString();
  // The expected ids rest on a few nulls: row 4 has no town, rows 2 and 5 have no rank. So
  // `not.eq.2` on rank gives 3 and 4 only, as a comparison with null is never true. In a logical
  // filter commas separate conditions unless quoted; an unclosed quote protects nothing, so
  // `"Korvai,id.eq.3` splits in two and id 3 matches. In a plain `eq` the comma is part of the
  // value.
  each<[string, string, number[]]>([
    ['like with * as the wildcard', q({ name: 'like.Korvai*' }), [1, 6]],
    ['like, which minds case', q({ name: 'like.*korvai*' }), []],
    ['ilike', q({ town: 'ilike.kanchi*' }), [1, 3]],
    ['ilike with a % of its own', q({ name: 'ilike.*100%*' }), [5]],
    ['match', q({ name: 'match.^K' }), [1, 6]],
    ['imatch', q({ town: 'imatch.^k' }), [1, 3]],
    ['in', q({ id: 'in.(1,3,5)' }), [1, 3, 5]],
    ['in with quoted values', q({ name: 'in.("Korvai, \\"mayil\\"",Temple green)' }), [2, 6]],
    ['in with no values', q({ id: 'in.()' }), []],
    ['not.in', q({ id: 'not.in.(1,2)' }), [3, 4, 5, 6]],
    ['is.null', q({ town: 'is.null' }), [4]],
    ['not.is.null', q({ town: 'not.is.null' }), [1, 2, 3, 5, 6]],
    ['not.eq, which leaves nulls out as SQL does', q({ rank: 'not.eq.2' }), [3, 4]],
    ['two filters on one column', 'id=gt.1&id=lt.4', [2, 3]],
    ['cs on an array', q({ tags: 'cs.{silk,wedding}' }), [1, 6]],
    ['cd on an array', q({ tags: 'cd.{silk,zari}' }), [2, 4, 5]],
    ['ov on an array', q({ tags: 'ov.{cotton,zari}' }), [3, 4, 6]],
    ['or', q({ or: '(town.eq.Salem,rank.gte.3)' }), [2, 4, 6]],
    [
      'or with an and inside',
      q({ or: '(name.ilike.*korvai*,and(town.ilike.kanchi*,rank.lt.2))' }),
      [1, 3, 6],
    ],
    ['not.or', q({ 'not.or': '(town.eq.Salem,town.is.null)' }), [1, 3, 5]],
    [
      'and with a not.or and an array inside',
      q({ and: '(rank.gte.2,not.or(tags.cs.{zari},town.eq.Salem))' }),
      [1],
    ],
    ['or with a quoted value', q({ or: '(name.eq."Korvai, \\"mayil\\"",id.eq.2)' }), [2, 6]],
    ['or with an unclosed quote, taken as it stands', q({ or: '(name.eq."Korvai,id.eq.3)' }), [3]],
    ['eq, whose value runs to the end', q({ name: 'eq.Korvai, "mayil"' }), [6]],
    ['or with in inside', q({ or: '(id.in.(1,2),rank.eq.3)' }), [1, 2, 4]],
    ['or beside a plain filter', q({ town: 'eq.Salem', or: '(rank.is.null,id.eq.6)' }), [2, 6]],
  ])('filters with %s', async (_what, query, ids) => {
    // Ordered by id, since without an order the database may give the rows in any sequence.
    assert.deepEqual((await list(`${query}&order=id`)).ids, ids);
  });

  it('binds values inside logical filters, so quotes in them are only data', async () => {
    // Pasted into SQL as it stands, this value would make the condition true for every row. As a
    // bound value it is just a name no row has, so the list is empty and the status is still 200.
    const res = await list(q({ or: "(name.eq.x' or '1'='1,id.eq.0)" }));
    assert.deepEqual([res.status, res.ids], [200, []]);
  });

  // Without a word on nulls the order follows PostgreSQL: they count as largest, so they come last
  // ascending and first descending. Ranks are 1 for row 3, 2 for rows 1 and 6, 3 for row 4, and
  // the id settles ties.
  each<[string, number[]]>([
    ['rank.desc.nullslast,id', [4, 1, 6, 3, 2, 5]],
    ['rank.asc.nullsfirst,id.desc', [5, 2, 3, 6, 1, 4]],
    ['rank,id', [3, 1, 6, 4, 2, 5]],
    ['rank.desc,id', [2, 5, 4, 1, 6, 3]],
  ])('orders by %s', async (order, ids) => {
    assert.deepEqual((await list(`order=${order}`)).ids, ids);
  });

  it('selects column lists with spaces, quoted names and aliases', async () => {
    const res = await raw('swatches?select=id, label:name,"town"&id=eq.2');
    assert.deepEqual(await res.json(), [{ id: 2, label: 'Temple green', town: 'Salem' }]);
  });

  it('applies logical filters to updates and deletes too', async () => {
    const { client } = await signedUp(hub, 'logic-writes@hub.test');
    await client.from('notes').insert([{ title: 'keep' }, { title: 'drop a' }, { title: 'drop b' }]);
    // One condition matches `drop a` and the other `drop b`; a filter that was ignored would
    // delete `keep` as well.
    const del = await client.from('notes').delete().or('title.eq.drop a,title.like.*b').select('title');
    // Sorted here because a delete promises no order for the rows it returns.
    assert.deepEqual(del.data?.map((r) => r.title).sort(), ['drop a', 'drop b']);
    assert.deepEqual((await client.from('notes').select('title')).data, [{ title: 'keep' }]);
  });
});

describe('writes and row-level security', () => {
  it('inserts (201, empty), updates and deletes only the caller’s own rows', async () => {
    const a = await signedUp(hub, 'owner-a@hub.test');
    const b = await signedUp(hub, 'owner-b@hub.test');
    // Without a `select` after it the client asks for no rows back, so success shows as 201 with
    // null data.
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
    // Read by direct SQL, because member a could not see this row and so could not show that it
    // was left alone.
    const [theirs] = await hub.sql(`select read_at from notes where title = 'theirs'`);
    assert.equal(theirs.read_at, null);

    const [{ id }] = await hub.sql(`select id::int as id from notes where title = 'theirs'`);
    // Deleting a stranger's row is no error: row-level security hides the row, the delete finds
    // nothing, and the status is 204 as for any delete. Only the query after it proves the row is
    // still there.
    assert.equal((await a.client.from('notes').delete().eq('id', id)).status, 204);
    assert.equal((await hub.sql(`select 1 from notes where title = 'theirs'`)).length, 1);
    // Writing a row in another's name is different from not seeing one: the database refuses it
    // with an error, which becomes 403.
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
    // The owner was not sent, so the table fills in the caller; the missing price comes back as
    // null rather than being left out.
    assert.deepEqual(data, [
      { title: 'x', owner: id, price: null },
      { title: 'y', owner: id, price: 2 },
    ]);
    const upd = await client.from('notes').update({ done: true }).eq('title', 'x').select('done');
    assert.deepEqual(upd.data, [{ done: true }]);
  });

  it('refuses the anonymous role with 401 and a signed-in member with 403', async () => {
    // The database code is the same for both callers. The status differs by who asks: 401 where
    // signing in might help, 403 where the member is known and still not allowed.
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
    // The same `ref` a second time breaks a unique constraint, and that is a conflict (409). A
    // broken check or a value that cannot be read as its type is a bad request (400).
    const dup = await client.from('notes').insert({ title: 'two', ref });
    assert.deepEqual([dup.status, dup.error?.code], [409, '23505']);
    const check = await client.from('notes').insert({ title: '' });
    assert.deepEqual([check.status, check.error?.code], [400, '23514']);
    const badUuid = await client.from('notes').select('id').eq('ref', 'not-a-uuid');
    assert.deepEqual([badUuid.status, badUuid.error?.code], [400, '22P02']);
    const missing = await client.from('no_such_table').select('*');
    // An unknown table is 404, while an unknown column of a known table, tested next, is 400.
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
    // Only `a` is sent and the sum is 3, so the function's default for `b` applies. An argument
    // that is missing must be left out of the call, since passing null would not use the default.
    assert.equal((await c.rpc('add', { a: 2 })).data, 3);
    assert.deepEqual((await c.rpc('upto', { n: 3 })).data, [1, 2, 3]);
    const nul = await c.rpc('nothing_much');
    // A function that returns null and one that returns nothing both give null data; only the
    // status tells them apart, 200 against 204.
    assert.deepEqual([nul.data, nul.error, nul.status], [null, null, 200]);
    const v = await c.rpc('nothing');
    assert.deepEqual([v.data, v.error, v.status], [null, null, 204]);
  });

  it('runs as the caller and passes raised messages through unchanged', async () => {
    const { client, id } = await signedUp(hub, 'fn@hub.test');
    assert.equal((await client.rpc('whoami')).data, id);
    // The text has curly quotes and a long dash, so a wrong encoding on the way would show as well
    // as a changed wording.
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
    // The function inserts its row before it raises. No row may be left, so the insert and the
    // failure must share one transaction.
    assert.equal((await hub.sql(`select 1 from notes where title = 'ghost'`)).length, 0);
  });

  it('keeps staff functions to the service key', async () => {
    // Three callers, three outcomes: the anonymous role gets 401, a signed-in member 403, and the
    // service key gets the result.
    assert.equal((await hub.client().rpc('staff_only')).status, 401);
    const { client } = await signedUp(hub, 'notstaff@hub.test');
    assert.equal((await client.rpc('staff_only')).status, 403);
    assert.equal((await hub.client(hub.serviceKey).rpc('staff_only')).data, 'staff');
  });

  it('answers 404 for an unknown function or unknown argument names', async () => {
    const c = hub.client();
    const none = await c.rpc('no_such_function');
    assert.deepEqual([none.status, none.error?.code], [404, 'PGRST202']);
    // `add` exists but has no argument `c`. Functions are found by name and argument names
    // together, so this is the same 404 as an unknown name.
    const wrongArg = await c.rpc('add', { a: 1, c: 2 });
    assert.deepEqual([wrongArg.status, wrongArg.error?.code], [404, 'PGRST202']);
  });
});

describe('requests outside what the hub serves', () => {
  // The code shows how far a request got. Text the query grammar does not accept is PGRST100; text
  // that passes as a name but fits no column, table or function ends as 42703, PGRST205 or
  // PGRST202. Media types and schemas that are not served answer 406.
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
    ['a full-text operator', 'colours?label=fts.red', {}, 400, 'PGRST100'],
    ['an unknown operator', 'colours?label=eqq.red', {}, 400, 'PGRST100'],
    ['an unclosed logical filter', 'colours?or=(id.eq.1,id.eq.2', {}, 400, 'PGRST100'],
    ['SQL after a logical filter', 'colours?or=(id.eq.1);drop table colours', {}, 400, 'PGRST100'],
    ['an unknown column in a logical filter', 'colours?or=(id.eq.1,nope.eq.2)', {}, 400, '42703'],
    ['a cast in select', 'colours?select=id::text', {}, 400, 'PGRST100'],
    ['a JSON path in select', 'colours?select=label->x', {}, 400, 'PGRST100'],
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
      // The client builds its error from these fields, so a refusal must carry all of them, even
      // when `details` or `hint` is null.
      assert.ok(typeof body.message === 'string' && 'details' in body && 'hint' in body);
    });
  }

  it('binds filter values, so quotes in them are only data', async () => {
    const { data, error } = await hub.client().from('colours').select('id').eq('label', "red' or '1'='1");
    assert.equal(error, null);
    assert.deepEqual(data, []);
    // The rows are counted again by direct SQL, so the table is known to be whole after the odd
    // value.
    assert.equal((await hub.sql('select count(*)::int as n from colours'))[0].n, 5);
  });

  it('refuses a body over the limit with 413', async () => {
    // The string alone is ten bytes more than 1 MiB, before the JSON around it is counted.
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
    // The key is given here only, with no header, so the requests below succeed only if it is read
    // from the query string.
    const key = `apikey=${hub.anonKey}`;
    // Two filters on `id` would break if the key were taken as a third one, on a column named
    // `apikey`.
    const rows = await fetch(`${hub.url}/rest/v1/colours?select=id&id=lt.3&order=id&${key}`);
    assert.equal(rows.status, 200);
    assert.deepEqual(await rows.json(), [{ id: 1 }, { id: 2 }]);
    // For a function a stray parameter could be taken as an argument and end in 404. The answer 2
    // + 1 = 3 shows that only the body supplied arguments.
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
    // Node's own `request` is used because it can announce a length and then not send it all.
    // `end` is never called, so a server that waits for the whole body has nothing to answer.
    const req = request(`${hub.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', 'content-length': String(size), ...headers },
    });
    // Without this limit such a server would leave the promise open and the test hanging; now it
    // resolves to a value that fails the comparison.
    const timer = setTimeout(() => {
      req.destroy();
      done('no answer');
    }, 10_000);
    req.on('response', (res) => {
      clearTimeout(timer);
      res.resume();
      // Settled before the request is destroyed, so nothing the destroy sets off can change the
      // result.
      done(res.statusCode ?? 0);
      req.destroy();
    });
    // Cutting the connection with the body unfinished can raise an error on the request, and one
    // without a listener would end the test process.
    req.on('error', () => {});
    req.write(Buffer.alloc(64 * 1024));
  });
}

describe('bodies of refused callers', () => {
  const forged = `Bearer e30.e30.${'x'.repeat(43)}`;
  // The headers are functions because this table is built while the tests are collected, before
  // the hub has started and has a key to give.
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
      // 50 MiB are announced and 64 KiB sent, so a 401 can only come from the headers.
      assert.equal(await answerBeforeBody(path, headers(), 50 * 1024 * 1024), 401);
    });
  }
});

describe('pages of other sites', () => {
  // the development secret is public: anyone can sign a service key with it
  const forged = () => signJwt({ role: 'service_role' }, devSecret());
  // The key is the same kind in every row, so the origin alone decides. The LAN address uses the
  // same port as the Expo server that is let in, which shows that the host counts. `null` is what
  // browsers send for an opaque origin, and undefined means that no header is sent at all.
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
      // Node's fetch lets a program set `origin` itself, which a page in a browser cannot do, so
      // one test can speak for any site.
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
    // Sent without a key, as browsers do: a preflight names the headers to come but does not carry
    // them, so asking for a key here would block every call.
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
      // A browser drops the real request if it would carry one header that is not listed, so each
      // is checked, with its name as the message.
      assert.ok(allowed.includes(h), h);
    }
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    // The real answer needs the headers too, not just the preflight. Unless Content-Range is
    // exposed, a page's script cannot read it, and the client would have no count.
    const res = await raw('colours?select=id');
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
  });
});

describe('the staff views, as the console reads them', () => {
  // A hub of its own, started without the fixture schema, because the `vl_` tables and views read
  // below come with the default one.
  let project: TestHub;
  before(async () => {
    project = await startTestHub();
  });
  after(() => project?.stop());

  it('pages, counts, searches and filters them for a staff login', async () => {
    const c = project.client();
    const login = await c.auth.signInWithPassword({
      email: '9000000011@members.vastrelo.app',
      password: 'demo1234',
    });
    assert.equal(login.error, null);
    // The expected count is taken from the table itself, so the test does not depend on how many
    // members the seed holds. The name falls back to the company when the contact name is null or
    // empty.
    const [{ n }] = await project.sql(
      `select count(*)::int as n from public.vl_profiles
       where phone ilike '%0000000%' or coalesce(nullif(contact_name, ''), company_name) ilike '%silk%'`,
    );
    // Ordering by `id` after `created_at` settles equal times; without it a row could appear on
    // two pages or on none.
    const members = await c
      .from('vl_staff_members')
      .select('id, name, phone', { count: 'exact' })
      .or('phone.ilike.*0000000*,name.ilike.*silk*')
      .order('created_at', { ascending: false })
      .order('id')
      .range(0, 1);
    assert.equal(members.error, null);
    // 206 with two rows holds only while more than two members match, so the seed must keep at
    // least three of them.
    assert.deepEqual([members.status, members.count, members.data?.length], [206, n, 2]);
    const waiting = await c
      .from('vl_staff_payments')
      .select('order_no, member_deleted', { count: 'exact', head: true })
      .is('member_deleted', false)
      .not('reused_on_order_no', 'is', null);
    // No limit is sent, so the count covers all that matches and the status is 200, not 206.
    assert.deepEqual([waiting.status, waiting.error], [200, null]);
    // The number depends on the seeded payments, so only its being there is checked: a missing
    // Content-Range would leave it null.
    assert.equal(typeof waiting.count, 'number');
  });
});
