/** Attacks on money, stock, accounts and helper functions, each by a member or an outsider; every one
 *  must be refused or leave the hub's books right. */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { localHubSettings, migrations, openPglite, ROOT } from './db';
import {
  approved,
  call,
  listing,
  type Member,
  placeOrder,
  published,
  registration,
  signUp,
  staff,
} from '../rules-members';
import { seedBeforeStaff, startTestHub, testJpeg, testVideo, type TestHub } from '../testing';

/**
 * Both values are shared by every suite below, so rows, orders and uploads from one test are still
 * there in the next. A test that counts stock or objects therefore makes its own listing or
 * member, or filters for the orders it placed.
 */
let hub: TestHub;
let weaver: Member;
before(async () => {
  hub = await startTestHub();
  weaver = await approved(hub, 'weaver');
});
// If startTestHub fails, hub is still undefined here; the optional call keeps this hook from
// adding a second error on top of the real one.
after(() => hub?.stop());

/** Runs SQL as the database owner and rolls it back; answers the error's message, or null. */
async function ownerError(sql: string): Promise<string | null> {
  // Throwing this after the SQL has run is what makes the transaction roll back. The catch
  // compares by identity, so the marker means that the SQL went through, and any other error is
  // the database refusing it.
  const undo = new Error('undo');
  try {
    await hub.db.tx(async (tx) => {
      await tx.query(sql);
      throw undo;
    });
  } catch (e) {
    return e === undo ? null : (e as Error).message;
  }
  // The callback ends by throwing whether the SQL works or not, so this line is reached only if tx
  // were to resolve in spite of that.
  return null;
}

/**
 * Reads stock as a member sees it, through the catalogue. A code the catalogue does not list
 * counts as 0, so 0 does not tell a sold-out listing from an absent one.
 */
const inStock = async (m: Member, code: string) =>
  (await call<{ code: string; in_stock: number }[]>(m, 'vl_catalogue')).find((x) => x.code === code)
    ?.in_stock ?? 0;

/** Sets hub settings for one test and puts them back after it. */
async function withSettings(values: Record<string, unknown>, fn: () => Promise<void>) {
  // This one array fixes the column order for the select, the placeholders and the parameters. The
  // names go into the SQL as plain text, so callers must pass literal column names of vl_settings.
  const cols = Object.keys(values);
  const [was] = await hub.sql(`select ${cols.join(', ')} from public.vl_settings`);
  // For max_unpaid_orders 3 and max_unpaid_pieces 100 this builds "max_unpaid_orders = $1,
  // max_unpaid_pieces = $2" with the values 3 and 100. There is no where clause, as the settings
  // are a single row.
  const set = (v: Record<string, unknown>) =>
    hub.sql(`update public.vl_settings set ${cols.map((c, i) => `${c} = $${i + 1}`).join(', ')}`, [
      ...cols.map((c) => v[c]),
    ]);
  // Stands outside the try because it is one statement: if it fails, nothing has changed and there
  // is nothing to put back.
  await set(values);
  try {
    await fn();
  } finally {
    // Runs when an assertion inside fn fails too; otherwise the later tests on the shared hub
    // would run under these settings.
    await set(was);
  }
}

describe('money that is not a number', () => {
  it('refuses a listing priced NaN or Infinity from a weaver', async () => {
    // The prices go as strings because JSON has no NaN or Infinity: as JavaScript numbers they
    // would be sent as null and test something else.
    for (const cost of ['NaN', 'Infinity', '-Infinity']) {
      const { error } = await weaver.client.from('vl_sarees').insert(listing(weaver, { cost }));
      assert.ok(error, `a listing priced ${cost} was stored`);
    }
  });

  // The updates have no where clause but need at least one row in their table. With no row no
  // check runs, ownerError answers null and the test fails, so the demo data or the setup must
  // keep these tables filled.
  const writes: [string, string][] = [
    ['a listing price', `update public.vl_sarees set cost = 'NaN'`],
    ['the margin', `update public.vl_settings set margin_pct = 'NaN'`],
    ['the shipping charge', `update public.vl_settings set shipping_per_piece = 'Infinity'`],
    ['the free-shipping total', `update public.vl_settings set free_shipping_from = 'NaN'`],
    ['a commission tier', `insert into public.vl_commission_tiers (min_total, pct) values ('Infinity', 1)`],
    ['a commission rate', `update public.vl_commission_tiers set pct = 'NaN'`],
    ['an order total', `update public.vl_orders set grand_total = 'NaN'`],
    ['an order line price', `update public.vl_order_items set price = 'NaN'`],
    ['a payout', `update public.vl_send_requests set amount = 'NaN'`],
  ];
  for (const [what, sql] of writes) {
    it(`refuses NaN or infinity as ${what}, even from the database owner`, async () => {
      // Null means the write went through and becomes "stored", which cannot match. Asking for the
      // words "check constraint" also fails the test when the SQL breaks for another reason, such
      // as a renamed column.
      assert.match((await ownerError(sql)) ?? 'stored', /check constraint/);
    });
  }

  it('guards every number column of the hub with a check that names NaN', async () => {
    // Lists each numeric or floating column of a public table that has no check constraint which
    // covers it and mentions NaN. PostgreSQL sorts NaN above all other numbers, so a plain "cost
    // >= 0" lets it pass. The query reads only the text of the constraint; the writes above test
    // that such checks really refuse.
    const rows = await hub.sql(
      `select c.relname || '.' || a.attname as col
       from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and a.attnum > 0 and not a.attisdropped
         and a.atttypid in ('numeric'::regtype, 'float4'::regtype, 'float8'::regtype)
         and not exists (
           select 1 from pg_constraint k
           where k.conrelid = c.oid and k.contype = 'c' and a.attnum = any (k.conkey)
             and pg_get_constraintdef(k.oid) like '%NaN%')
       order by 1`,
    );
    assert.deepEqual(rows, []);
  });

  it('takes no remote function argument of a floating or decimal type', async () => {
    // The && operator asks whether the two arrays share an element, so one such argument is enough
    // to list a function. proargtypes holds input arguments only; a function that returns a
    // numeric is not reported.
    const rows = await hub.sql(
      `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public'
         and (has_function_privilege('authenticated', p.oid, 'execute') or has_function_privilege('anon', p.oid, 'execute'))
         and p.proargtypes::oid[] && array['numeric'::regtype, 'float4'::regtype, 'float8'::regtype]::oid[]`,
    );
    assert.deepEqual(rows, []);
  });
});

describe('registration tied to the login', () => {
  it('refuses a number whose login is not exactly the number at the login domain', async () => {
    // One number belongs to a living member and one to a deleted account, so the loop can show
    // that the refusal does not reveal which numbers are or were registered.
    const member = await approved(hub, 'reseller');
    const gone = await approved(hub, 'weaver');
    await call(gone, 'vl_delete_my_account');
    const cases: [string, string][] = [
      ['a member’s number', member.phone],
      ['a deleted member’s number', gone.phone],
      ['a new number', '7012345678'],
    ];
    for (const [what, phone] of cases) {
      // The sign-up itself gives a real login, with the right number but another domain. Only
      // vl_register stands between that login and the member's number.
      const intruder = hub.client();
      const { data } = await intruder.auth.signUp({
        email: `${phone}@elsewhere.test`,
        password: 'pass-word-1',
      });
      const { error } = await intruder.rpc('vl_register', { p: registration('weaver', phone) });
      // the same refusal whether or not the number is a member's
      assert.match(error?.message ?? 'registered', /does not match the login/, what);
      // A refusal message alone would not show that nothing was written, so the profile table is
      // checked for the new login as well.
      assert.equal(
        (await hub.sql(`select 1 from public.vl_profiles where id = $1`, [data.user!.id])).length,
        0,
      );
    }
  });

  it('knows the login domain of the local hub’s builds', async () => {
    // The local builds form logins with this domain and vl_register compares against the stored
    // one; if the two drifted apart, the local app's registrations would be refused. Comparing the
    // whole result also proves that vl_settings has exactly one row, which withSettings relies on.
    const { loginDomain } = localHubSettings();
    assert.deepEqual(await hub.sql(`select login_domain from public.vl_settings`), [
      { login_domain: loginDomain },
    ]);
  });

  it('refuses every registration while no login domain is set, naming the setting', async () => {
    const m = await signUp(hub);
    await withSettings({ login_domain: null }, async () => {
      const { error } = await m.client.rpc('vl_register', { p: registration('weaver', m.phone) });
      assert.match(error?.message ?? '', /vl_settings\.login_domain/);
    });
    // The same login and the same number register once the domain is back, so the refusal came
    // from the missing setting alone and left nothing behind that blocks a retry.
    const { error } = await m.client.rpc('vl_register', { p: registration('weaver', m.phone) });
    assert.equal(error, null);
  });
});

describe('stock held by unpaid orders', () => {
  it('stops a reseller at the cap of open unpaid orders, made-up references included', async () => {
    const code = await published(hub, weaver, { qty: 50 });
    const reseller = await approved(hub, 'reseller');
    // The piece cap of 100 and the stock of 50 are set well out of reach, so that only the cap of
    // three orders can refuse anything here.
    await withSettings({ max_unpaid_orders: 3, max_unpaid_pieces: 100 }, async () => {
      const first = await placeOrder(reseller, [{ code, qty: 1 }]);
      // a reference no bank ever issued moves the order on, and it never expires
      await call(reseller, 'vl_submit_utr', { p_order_no: first, p_method: 'upi', p_utr: '999999999999' });
      await placeOrder(reseller, [{ code, qty: 1 }]);
      await placeOrder(reseller, [{ code, qty: 1 }]);
      // Three orders are open: one with a submitted reference and two without. The fourth is
      // refused only if the submitted one still counts as unpaid.
      await assert.rejects(placeOrder(reseller, [{ code, qty: 1 }]), /unpaid orders/);
      // 50 less three orders of one piece is 47, so the refused fourth order held no stock.
      assert.equal(await inStock(reseller, code), 47);
      // once staff reject the made-up reference and cancel, there is room again
      await staff(hub, 'cancel', first, 'no such payment');
      // Two open orders are left after the cancellation, so this one brings the count back to
      // exactly three, which the cap allows.
      await placeOrder(reseller, [{ code, qty: 1 }]);
    });
  });

  it('stops a reseller at the cap of pieces held, counting the new order', async () => {
    const code = await published(hub, weaver, { qty: 50 });
    const reseller = await approved(hub, 'reseller');
    // Here the order cap is the one out of reach. With 3 pieces held, 3 more would make 6 and are
    // refused; 2 more make exactly 5 and pass. Stock then stands at 50 - 5 = 45.
    await withSettings({ max_unpaid_orders: 10, max_unpaid_pieces: 5 }, async () => {
      await placeOrder(reseller, [{ code, qty: 3 }]);
      await assert.rejects(placeOrder(reseller, [{ code, qty: 3 }]), /pieces/);
      await placeOrder(reseller, [{ code, qty: 2 }]);
      assert.equal(await inStock(reseller, code), 45);
    });
  });
});

describe('a reseller who deletes their account', () => {
  it('frees what their unpaid orders held; staff see the submitted payment, oldest first, and reject it', async () => {
    // The quantity equals what the three orders below take together, 1 + 1 + 2, so stock reaches 0
    // and each release shows up as an exact number.
    const code = await published(hub, weaver, { qty: 4 });
    const other = await approved(hub, 'reseller');
    const leaving = await approved(hub, 'reseller');
    const older = await placeOrder(other, [{ code, qty: 1 }]);
    // This reference has to go in before the one of the leaving member, because the check on the
    // staff list below expects the older order first.
    await call(other, 'vl_submit_utr', { p_order_no: older, p_method: 'upi', p_utr: '111122223333' });
    const waiting = await placeOrder(leaving, [{ code, qty: 1 }]);
    const submitted = await placeOrder(leaving, [{ code, qty: 2 }]);
    await call(leaving, 'vl_submit_utr', { p_order_no: submitted, p_method: 'bank', p_utr: '444455556666' });
    assert.equal(await inStock(other, code), 0);

    await call(leaving, 'vl_delete_my_account');
    const status = async (no: string) =>
      (await hub.sql(`select status from public.vl_orders where order_no = $1`, [no]))[0].status;
    // The order without a reference is cancelled with the account and gives back its 1 piece. The
    // 2 pieces of the submitted order stay held, since staff have yet to decide on that payment.
    assert.equal(await status(waiting), 'cancelled');
    assert.equal(await inStock(other, code), 1);

    const list = (await staff(hub, 'list', 'payments')) as unknown as Record<string, unknown>[];
    // The hub is shared, so the list can hold payments from other tests. filter keeps the order of
    // the list, which lets the comparison below prove that the oldest comes first.
    const mine = list.filter((p) => p.order_no === older || p.order_no === submitted);
    assert.deepEqual(
      mine.map((p) => [p.order_no, p.member]),
      [
        [older, `${other.phone} · reseller ${other.phone}`],
        [submitted, 'Deleted member'],
      ],
    );
    await staff(hub, 'reject-payment', submitted, 'member left');
    assert.equal(await status(submitted), 'cancelled');
    // The rejection returns 2 pieces to the 1 already free, making 3. The fourth is still held by
    // the other reseller's order.
    assert.equal(await inStock(other, code), 3);
  });
});

describe('helper functions', () => {
  it('does not answer vl_held as a remote function', async () => {
    const code = await published(hub, weaver);
    // A real listing id is passed, so the error cannot be put down to a listing that does not
    // exist.
    const [{ id }] = await hub.sql(`select id from public.vl_sarees where code = $1`, [code]);
    const { data, error } = await weaver.client.rpc('vl_held', { p_saree: Number(id) });
    assert.equal(data, null);
    assert.ok(error);
  });
});

describe('a database that already holds amounts that are not numbers', () => {
  it('takes the money checks and every later migration, and is clean but for paid orders', async () => {
    // A database of its own, so that the older schema and the broken amounts do not touch the
    // shared hub.
    const db = await openPglite({});
    try {
      // The migration that adds the money checks. Versions are digit strings of equal length, so
      // comparing them as text puts them in time order: all before this one run first, and this
      // one and the later ones run after the bad data is in.
      const mine = '20261224001000';
      await db.exec(readFileSync(join(ROOT, 'hub', 'database', 'platform.sql'), 'utf8'));
      for (const m of migrations(ROOT).filter((f) => f.version < mine)) await db.exec(m.sql);
      // the demo data as a database held it then, before it had a login domain, staff or a head office
      await db.exec(seedBeforeStaff().replace(/^update public\.vl_settings set login_domain .*$/m, ''));
      // Plants bad amounts in settings, a listing, order lines and order totals. Paid orders get a
      // bad total but keep their line prices, which sets them apart from the unpaid and cancelled
      // ones in the checks below.
      await db.exec(`
        update public.vl_settings set margin_pct = 'NaN', free_shipping_from = 'Infinity';
        update public.vl_sarees set cost = 'NaN' where id = (select min(id) from public.vl_sarees);
        update public.vl_order_items set price = 'NaN' where order_id in (
          select id from public.vl_orders where status in ('awaiting_payment', 'cancelled'));
        update public.vl_orders set grand_total = 'NaN' where status in ('awaiting_payment', 'cancelled', 'paid');`);
      for (const m of migrations(ROOT).filter((f) => f.version >= mine)) await db.exec(m.sql);
      // convalidated is false for a constraint added as NOT VALID: it binds new writes, but the
      // rows already there were not checked. The backslashes make the underscores literal, as LIKE
      // would otherwise take each for any character.
      const { rows } = await db.query(
        `select conname from pg_constraint where conname like 'vl\\_%\\_finite' and not convalidated`,
      );
      assert.deepEqual(
        rows.map((r) => r.conname),
        ['vl_orders_grand_total_finite'],
      );
      const [{ n }] = (
        await db.query(`select count(*)::int as n from public.vl_orders where grand_total = 'NaN'`)
      ).rows;
      // The NaN totals left must be as many as the paid orders, so those planted in unpaid and
      // cancelled orders were cleaned up while paid totals were left for a person to settle.
      assert.equal(n, (await db.query(`select 1 from public.vl_orders where status = 'paid'`)).rows.length);
    } finally {
      await db.close();
    }
  });

  it('shows in supabase/README.md the clean-up that the migration runs', () => {
    const readme = readFileSync(join(ROOT, 'supabase', 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('## Money columns'), readme.indexOf('## Who may do what'));
    // Takes the second sql block of the section: the first index picks the match, the second its
    // captured text. Adding a block before it in the README shifts what is compared.
    const cleanup = [...section.matchAll(/```sql\n([\s\S]*?)```/g)][1][1];
    const migration = migrations(ROOT).find((m) => m.version === '20261224001000')!.sql;
    // The length bound matters because includes answers true for an empty or trivial string, which
    // would let a gutted block pass.
    assert.ok(cleanup.length > 500 && migration.includes(cleanup));
  });
});

describe('the media bucket', () => {
  const objectUrl = (name: string) => `${hub.url}/storage/v1/object/vl-sarees/${name}`;
  const token = async (m: Member) => (await m.client.auth.getSession()).data.session!.access_token;
  // Uses a plain fetch so that each test controls the exact content type header and sees the raw
  // status. A null member sends the service key in place of a member's token.
  const put = async (
    m: Member | null,
    name: string,
    type: string,
    body: string | Uint8Array<ArrayBuffer>,
    upsert = false,
  ) =>
    fetch(objectUrl(name), {
      method: 'POST',
      headers: {
        apikey: hub.anonKey,
        authorization: `Bearer ${m ? await token(m) : hub.serviceKey}`,
        'content-type': type,
        ...(upsert ? { 'x-upsert': 'true' } : {}),
      },
      body,
    });
  // Counts the objects the answer lists as removed, so a refusal shows up as 0 and not as a thrown
  // error.
  const remove = async (m: Member, name: string) =>
    (await m.client.storage.from('vl-sarees').remove([name])).data?.length ?? 0;
  const fresh = (ext = 'jpg') => `${crypto.randomUUID()}.${ext}`;
  const served = (name: string) => fetch(`${hub.url}/storage/v1/object/public/vl-sarees/${name}`);
  const page = '<html><script>document.title = localStorage.getItem("sb-token")</script></html>';
  let photo: Uint8Array<ArrayBuffer>;
  before(async () => {
    photo = await testJpeg();
  });
  const clip = testVideo(new Uint8Array(100), [], 'qt');

  it('takes exactly one allowed type, stored in its normal form', async () => {
    const cases: [string, number, string | null][] = [
      ['image/jpeg;,text/html', 415, null],
      ['image/jpeg; charset=utf-8', 415, null],
      ['image/jpeg, text/html', 415, null],
      ['text/html', 415, null],
      ['image/jpeg ;', 415, null],
      [' Image/JPEG ', 200, 'image/jpeg'],
      ['video/quicktime', 200, 'video/quicktime'],
    ];
    for (const [type, status, stored] of cases) {
      const name = fresh(type.includes('quicktime') ? 'mov' : 'jpg');
      // The body fits the kind of file named in the type, so a 415 can only come from how the type
      // is written.
      const res = await put(weaver, name, type, type.includes('quicktime') ? clip : photo);
      assert.equal(res.status, status, type);
      if (stored === null) continue;
      const got = await served(name);
      assert.equal(got.headers.get('content-type'), stored);
      const [row] = await hub.sql(
        `select metadata ->> 'mimetype' as t from storage.objects where name = $1`,
        [name],
      );
      // The type is checked in two places, the header sent to readers and the metadata row,
      // because one could be normalised without the other.
      assert.equal(row.t, stored);
    }
  });

  it('serves an object stored with a type that does not parse as a download, never as a page', async () => {
    for (const bad of ['image/jpeg;,text/html', 'text/html']) {
      const name = fresh();
      // The upload has to use a proper type, since the route refuses the bad ones with 415; the
      // update below then writes the bad type straight into the table.
      assert.equal((await put(weaver, name, 'image/jpeg', photo)).status, 200);
      // as a hub before exact types kept it
      await hub.sql(
        `update hub.object_data set content_type = $2 where object_id = (select id from storage.objects where name = $1)`,
        [name, bad],
      );
      const res = await served(name);
      assert.equal(res.headers.get('content-type'), 'application/octet-stream', bad);
      assert.equal(res.headers.get('content-disposition'), 'attachment');
    }
  });

  it('marks every storage answer: no sniffing, no page', async () => {
    const name = fresh();
    await put(weaver, name, 'image/jpeg', 'x');
    // A stored object, a missing one, a refused type and an upload without any key. No status is
    // checked, because the headers must be there on success and on refusal alike.
    for (const res of [
      await served(name),
      await served('nothing-here.jpg'),
      await put(weaver, fresh(), 'text/html', page),
      await fetch(objectUrl(fresh()), { method: 'POST', body: 'x' }),
    ]) {
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('content-security-policy'), "sandbox; default-src 'none'");
    }
  });

  it('takes object names that end in a kind the bucket keeps', async () => {
    // The refused rows send a real photo under an allowed type, so only the name can be the cause.
    // A name ending in .jpg.apk is refused too: the last ending counts, not one in the middle.
    const cases: [string, string, Uint8Array<ArrayBuffer>, number][] = [
      [fresh('jpg'), 'image/jpeg', photo, 200],
      [fresh('mp4'), 'video/mp4', clip, 200],
      [fresh('mov'), 'video/quicktime', clip, 200],
      [fresh('apk'), 'image/jpeg', photo, 403],
      [`${fresh()}.apk`, 'image/jpeg', photo, 403],
      [fresh('html'), 'image/jpeg', photo, 403],
      [crypto.randomUUID(), 'image/jpeg', photo, 403],
    ];
    for (const [name, type, body, status] of cases) {
      assert.equal((await put(weaver, name, type, body)).status, status, name);
    }
  });

  it('takes uploads from approved weavers only', async () => {
    const pending = await signUp(hub);
    await pending.client.rpc('vl_register', { p: registration('weaver', pending.phone) });
    const noProfile = await signUp(hub);
    const reseller = await approved(hub, 'reseller');
    const rejected = await approved(hub, 'weaver');
    await staff(hub, 'reject-member', rejected.phone, 'no', 'looms');
    const gone = await approved(hub, 'weaver');
    await call(gone, 'vl_delete_my_account');
    // These logins differ in why they fall short: not yet approved, no profile, wrong role,
    // rejected after approval, and deleted. Each still sends its own token, so a valid login alone
    // does not open the bucket.
    for (const m of [pending, noProfile, reseller, rejected, gone]) {
      assert.equal((await put(m, fresh(), 'image/jpeg', 'x')).status, 403, m.phone);
    }
    const anon = await fetch(objectUrl(fresh()), {
      method: 'POST',
      headers: { apikey: hub.anonKey, 'content-type': 'image/jpeg' },
      body: 'x',
    });
    assert.equal(anon.status, 403);
  });

  it('holds each weaver to the bound on objects and on bytes', async () => {
    const w = await approved(hub, 'weaver');
    // approved() gave the weaver four objects of 1 byte each
    await withSettings({ media_max_objects: 6, media_max_bytes: 1004 }, async () => {
      // The four objects count 4 bytes, so this makes 604 bytes in five objects. Another 401 would
      // make 1005, over the bound of 1004, and is refused; 400 makes exactly 1004 in six objects
      // and passes.
      assert.equal((await put(w, fresh(), 'image/jpeg', await testJpeg(8, 8, 600))).status, 200);
      assert.equal((await put(w, fresh(), 'image/jpeg', await testJpeg(8, 8, 401))).status, 403);
      assert.equal((await put(w, fresh(), 'image/jpeg', await testJpeg(8, 8, 400))).status, 200);
      // at the bound of bytes now, and of objects
      assert.equal((await put(w, fresh(), 'image/jpeg', 'x'.repeat(0))).status, 403);
      // The service key is not held to the weaver's bounds, so staff can still upload.
      assert.equal((await put(null, fresh(), 'image/jpeg', photo)).status, 200);
    });
  });

  it('keeps what a live listing shows: its weaver neither removes nor replaces it; staff can', async () => {
    const w = await approved(hub, 'weaver');
    const name = fresh();
    // Two different pictures, so that the bytes served after the refused replacement show which
    // one is stored.
    const checked = await testJpeg(8, 8, 500);
    const other = await testJpeg(16, 16);
    assert.equal((await put(w, name, 'image/jpeg', checked)).status, 200);
    const code = await published(hub, w, { photo_paths: [name] });
    assert.equal(await remove(w, name), 0);
    assert.notEqual((await put(w, name, 'image/jpeg', other, true)).status, 200);
    assert.deepEqual(new Uint8Array(await (await served(name)).arrayBuffer()), checked);
    // a name a listing shows is not filled again, even after staff took its object away
    assert.equal(await remove({ client: hub.client(hub.serviceKey) } as Member, name), 1);
    assert.equal((await put(w, name, 'image/jpeg', other)).status, 403);
    // a pending listing's objects stay the weaver's to remove
    const spare = fresh();
    await put(w, spare, 'image/jpeg', photo);
    await w.client.from('vl_sarees').insert(listing(w, { photo_paths: [spare] }));
    assert.equal(await remove(w, spare), 1);
    assert.ok(code);
  });

  it('lets a listing name only objects its weaver uploaded', async () => {
    const w = await approved(hub, 'weaver');
    const other = await approved(hub, 'weaver');
    const theirs = fresh();
    await put(other, theirs, 'image/jpeg', photo);
    const [seedObject] = await hub.sql(`select name from storage.objects where owner_id is null limit 1`);
    // Three ways to name a photo that is not one's own: never uploaded, uploaded by another
    // weaver, and a seeded object without an owner.
    for (const names of [[fresh()], [theirs], [String(seedObject.name)]]) {
      const { error } = await w.client.from('vl_sarees').insert(listing(w, { photo_paths: names }));
      assert.match(error?.message ?? 'stored', /upload these media first/, names[0]);
    }
    const video = await w.client.from('vl_sarees').insert(listing(w, { video_path: fresh('mp4') }));
    assert.match(video.error?.message ?? 'stored', /upload these media first/);
  });

  it('keeps the demo data’s objects usable on the listings that name them', async () => {
    const demo = hub.client();
    await demo.auth.signInWithPassword({ email: '9000000001@members.vastrelo.app', password: 'demo1234' });
    // what the app writes: all ten fields, the photos as they were
    const fields = 'id, photo_paths, video_path, qty, cost, available, category, loom, styles, zari';
    const { data } = await demo.from('vl_sarees').select(fields).eq('status', 'pending').limit(1).single();
    // The id is split off because it only selects the row; the column grants for listings do not
    // include it, so sending it in the update would be refused.
    const { id, ...record } = data as Record<string, unknown>;
    const { error } = await demo
      .from('vl_sarees')
      .update({ ...record, title: 'Renamed' })
      .eq('id', id);
    assert.equal(error, null);
    // Row-level security can make an update match no row without any error, so the title is read
    // back as the database owner.
    assert.equal(
      (await hub.sql(`select title from public.vl_sarees where id = $1`, [id]))[0].title,
      'Renamed',
    );
  });
});
