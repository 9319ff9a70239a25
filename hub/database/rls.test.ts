/** Row-level security and grants: two members of each role, and the anonymous role, over every table,
 *  remote function and bucket operation. Nobody reads, changes or deletes another's rows or objects. */
import type { SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  approved,
  call,
  joinAs,
  listing,
  type Member,
  messages,
  placeOrder,
  published,
  staff,
} from '../rules-members';
import { startTestHub, testJpeg, testVideo, type TestHub } from '../testing';

let hub: TestHub;
let w1: Member;
let w2: Member;
let r1: Member;
let r2: Member;
let anon: { client: SupabaseClient };
let w1Code: string;
let w1Pending: number;
let r1Order: string;

before(async () => {
  hub = await startTestHub();
  [w1, w2, r1, r2] = await Promise.all([
    approved(hub, 'weaver'),
    approved(hub, 'weaver'),
    approved(hub, 'reseller'),
    approved(hub, 'reseller'),
  ]);
  anon = { client: hub.client() };
  w1Code = await published(hub, w1, { qty: 5 });
  const pending = await w1.client.from('vl_sarees').insert(listing(w1)).select('id').single();
  w1Pending = (pending.data as { id: number }).id;
  await published(hub, w2);
  r1Order = await placeOrder(r1, [{ code: w1Code, qty: 1 }]);
  await call(r1, 'vl_submit_utr', { p_order_no: r1Order, p_method: 'upi', p_utr: '455566667777' });
  await staff(hub, 'confirm-payment', r1Order);
  await placeOrder(r2, [{ code: w1Code, qty: 1 }]);
});
after(() => hub?.stop());

const count = async (sql: string, params: unknown[]) => (await hub.sql(sql, params)).length;

describe('profiles', () => {
  it('shows each member their own row only, and nothing to the anonymous role', async () => {
    for (const m of [w1, w2, r1, r2]) {
      const { data } = await m.client.from('vl_profiles').select('id');
      assert.deepEqual(data, [{ id: m.id }]);
      const other = await m.client
        .from('vl_profiles')
        .select('id')
        .eq('id', m === r1 ? r2.id : r1.id);
      assert.deepEqual(other.data, []);
    }
    const { error } = await anon.client.from('vl_profiles').select('id');
    assert.equal(error?.code, '42501');
  });

  it('lets no member write a profile: not their own status, nor another\u2019s details', async () => {
    const pending = await joinAs(hub, 'reseller');
    const writes = [
      pending.client.from('vl_profiles').update({ status: 'approved', role: 'staff' }).eq('id', pending.id),
      pending.client
        .from('vl_profiles')
        .update({ approved_at: new Date().toISOString() })
        .eq('id', pending.id),
      r1.client.from('vl_profiles').update({ ship_line1: 'x' }).eq('id', r2.id),
      r1.client.from('vl_profiles').insert({ id: r1.id, role: 'reseller', company_name: 'X' }),
      r1.client.from('vl_profiles').delete().eq('id', r1.id),
      anon.client.from('vl_profiles').update({ status: 'approved' }).eq('id', pending.id),
    ];
    for (const res of await Promise.all(writes)) assert.equal(res.error?.code, '42501');
    assert.deepEqual(
      await hub.sql(`select status, role from public.vl_profiles where id = $1`, [pending.id]),
      [{ status: 'pending', role: 'reseller' }],
    );
  });

  it('lets vl_register and vl_update_me set only the member\u2019s own fields', async () => {
    const m = await joinAs(hub, 'weaver', { status: 'approved', approved_at: '2020-01-01', role_note: 'x' });
    await call(m, 'vl_update_me', { p: { status: 'approved', admin_note: 'ok', payout_upi: 'me@upi' } });
    assert.deepEqual(
      await hub.sql(
        `select status, approved_at, admin_note, payout_upi from public.vl_profiles where id = $1`,
        [m.id],
      ),
      [{ status: 'pending', approved_at: null, admin_note: null, payout_upi: 'me@upi' }],
    );
  });
});

describe('messages', () => {
  it('lists only the member\u2019s own messages and marks only those read', async () => {
    await staff(hub, 'message', r2.phone, 'Hello', 'for r2 only');
    const unread = async (m: Member) =>
      count(`select 1 from public.vl_notifications where user_id = $1 and read_at is null`, [m.id]);
    const r2Before = await unread(r2);
    assert.ok(r2Before > 0);

    const mine = await r1.client.from('vl_notifications').select('id, title, body, created_at, read_at');
    assert.equal(mine.data?.length, (await messages(hub, r1)).length);
    const head = await r1.client
      .from('vl_notifications')
      .select('id', { count: 'exact', head: true })
      .is('read_at', null);
    assert.equal(head.count, await unread(r1));

    const mark = await r1.client
      .from('vl_notifications')
      .update({ read_at: new Date().toISOString() })
      .is('read_at', null);
    assert.equal(mark.error, null);
    assert.equal(await unread(r1), 0);
    assert.equal(await unread(r2), r2Before);
  });

  it('lets a member change nothing but the read time', async () => {
    const [theirs] = await hub.sql(`select id from public.vl_notifications where user_id = $1 limit 1`, [
      r2.id,
    ]);
    const writes = await Promise.all([
      r1.client.from('vl_notifications').update({ title: 'x' }).is('read_at', null),
      r1.client.from('vl_notifications').update({ user_id: r2.id }).is('read_at', null),
      r1.client.from('vl_notifications').insert({ user_id: r1.id, title: 'x', body: 'y' }),
      r1.client.from('vl_notifications').delete().eq('id', theirs.id),
      anon.client.from('vl_notifications').select('id'),
    ]);
    for (const res of writes) assert.equal(res.error?.code, '42501');
    // another's message cannot be marked read either
    await r1.client
      .from('vl_notifications')
      .update({ read_at: new Date().toISOString() })
      .eq('id', theirs.id);
    assert.equal(
      await count(`select 1 from public.vl_notifications where id = $1 and read_at is not null`, [theirs.id]),
      0,
    );
  });
});

describe('listings', () => {
  it('shows a weaver their own listings only; resellers none', async () => {
    const own = await w1.client.from('vl_sarees').select('code');
    assert.deepEqual(
      own.data?.map((r) => r.code).sort(),
      (await hub.sql(`select code from public.vl_sarees where weaver_id = $1`, [w1.id]))
        .map((r) => r.code)
        .sort(),
    );
    assert.equal((await w2.client.from('vl_sarees').select('id').eq('code', w1Code)).data?.length, 0);
    assert.equal((await r1.client.from('vl_sarees').select('id')).data?.length, 0);
    assert.equal((await anon.client.from('vl_sarees').select('id')).error?.code, '42501');
  });

  it('keeps other members from changing or deleting a weaver\u2019s listing', async () => {
    for (const m of [w2, r1]) {
      await m.client
        .from('vl_sarees')
        .update(listing(w1, { qty: 0 }))
        .eq('id', w1Pending);
      await m.client.from('vl_sarees').delete().eq('id', w1Pending);
    }
    assert.deepEqual(await hub.sql(`select qty from public.vl_sarees where id = $1`, [w1Pending]), [
      { qty: 2 },
    ]);
    assert.equal((await anon.client.from('vl_sarees').delete().eq('id', w1Pending)).error?.code, '42501');
  });

  it('gives a new listing to its weaver, pending, whatever the request says', async () => {
    const refused = await Promise.all([
      w1.client.from('vl_sarees').insert(listing(w1, { status: 'published' })),
      w1.client.from('vl_sarees').insert(listing(w1, { weaver_id: w2.id })),
      w1.client.from('vl_sarees').insert(listing(w1, { code: 'VS-ME' })),
      w1.client.from('vl_sarees').update({ status: 'published' }).eq('id', w1Pending),
      w1.client.from('vl_sarees').update({ staff_note: 'fine' }).eq('id', w1Pending),
      r1.client.from('vl_sarees').insert(listing(r1)),
    ]);
    for (const res of refused) assert.equal(res.error?.code, '42501');
    assert.deepEqual(await hub.sql(`select status from public.vl_sarees where id = $1`, [w1Pending]), [
      { status: 'pending' },
    ]);
  });

  it('lets a weaver delete a pending listing of their own, never a live one', async () => {
    const { data } = await w1.client.from('vl_sarees').insert(listing(w1)).select('id').single();
    await w1.client.from('vl_sarees').delete().eq('id', data!.id);
    await w1.client.from('vl_sarees').delete().eq('code', w1Code);
    assert.equal(await count(`select 1 from public.vl_sarees where id = $1`, [data!.id]), 0);
    assert.equal(await count(`select 1 from public.vl_sarees where code = $1`, [w1Code]), 1);
  });

  it('gives the option lists to members only, read-only', async () => {
    for (const [t, row] of [
      ['vl_categories', { name: 'X' }],
      ['vl_attributes', { grp: 'loom', name: 'X' }],
    ] as const) {
      assert.ok(((await r1.client.from(t).select('name')).data?.length ?? 0) > 0, t);
      assert.equal((await anon.client.from(t).select('name')).error?.code, '42501', t);
      assert.equal((await w1.client.from(t).insert(row)).error?.code, '42501', t);
      assert.equal((await w1.client.from(t).delete().eq('name', 'Handloom')).error?.code, '42501', t);
    }
  });
});

describe('tables reached only through remote functions', () => {
  // a column of each, to write with
  const tables: [string, string, unknown][] = [
    ['vl_orders', 'status', 'paid'],
    ['vl_order_items', 'qty', 1],
    ['vl_payment_refs', 'utr', '412345678901'],
    ['vl_send_requests', 'payout_status', 'paid'],
    ['vl_push_tokens', 'token', 'x'],
    ['vl_app_versions', 'note', 'x'],
    ['vl_settings', 'hold_hours', 1],
    ['vl_commission_tiers', 'pct', 0],
  ];
  for (const [t, col, value] of tables) {
    it(`refuses ${t} to members and the anonymous role`, async () => {
      // staff read it through a policy of their own: a member sees no row of it
      assert.equal((await anon.client.from(t).select('*')).error?.code, '42501', t);
      for (const m of [w1, r1]) {
        const { data, error } = await m.client.from(t).select('*');
        assert.ok(error?.code === '42501' || data?.length === 0, t);
      }
      for (const m of [anon, w1, r1]) {
        const answers = await Promise.all([
          m.client.from(t).insert({ [col]: value }),
          m.client
            .from(t)
            .update({ [col]: value })
            .eq(col, value),
          m.client.from(t).delete().eq(col, value),
        ]);
        for (const res of answers) assert.equal(res.error?.code, '42501', t);
      }
    });
  }
});

describe('remote functions', () => {
  const staffFunctions: [string, object][] = [
    ['vl_staff_approve', { p_phone: '9000000003' }],
    ['vl_staff_reject_member', { p_phone: '9000000003', p_note: 'x' }],
    ['vl_staff_message', { p_phone: '9000000003', p_title: 'x', p_body: 'y' }],
    ['vl_staff_publish', { p_code: 'VS-00013' }],
    ['vl_staff_reject_listing', { p_code: 'VS-00013', p_note: 'x' }],
    ['vl_staff_confirm_payment', { p_order_no: 'X' }],
    ['vl_staff_reject_payment', { p_order_no: 'X', p_note: 'x' }],
    ['vl_staff_receive', { p_ref: 'X' }],
    ['vl_staff_ship', { p_order_no: 'X', p_courier: 'x', p_tracking_no: 'y' }],
    ['vl_staff_deliver', { p_order_no: 'X' }],
    ['vl_staff_cancel', { p_order_no: 'X' }],
    ['vl_staff_pay_weaver', { p_request_no: 'X' }],
    ['vl_staff_set_app_version', { p_version_code: 9, p_min_version_code: 1, p_apk_url: 'https://x/a.apk' }],
  ];
  it('refuses the staff functions to members and the anonymous role', async () => {
    for (const m of [anon, w1, r1]) {
      for (const [fn, args] of staffFunctions) {
        const { error } = await m.client.rpc(fn, args);
        assert.equal(error?.code, '42501', fn);
      }
    }
    assert.deepEqual(await hub.sql(`select status from public.vl_profiles where phone = '9000000003'`), [
      { status: 'pending' },
    ]);
  });

  it('keeps the hub\u2019s inner helpers out of the API, even for the service key', async () => {
    const inner: [string, object][] = [
      ['vl_notify', { p_user: r2.id, p_title: 'x', p_body: 'y' }],
      ['vl_commission_plan', { p_reseller: r2.id }],
      ['vl_amounts', { p_reseller: r2.id, p_items_total: 1, p_pieces: 1 }],
      ['vl_expire_holds', {}],
      ['vl_settings_row', {}],
      ['vl_is_member', { p_role: 'reseller' }],
      ['vl_held', { p_saree: 1 }],
    ];
    for (const client of [r1.client, hub.client(hub.serviceKey)]) {
      for (const [fn, args] of inner) assert.equal((await client.rpc(fn, args)).error?.code, 'PGRST202', fn);
    }
  });

  it('answers the anonymous role only vl_app_info', async () => {
    const member: [string, object?][] = [
      ['vl_register', { p: {} }],
      ['vl_update_me', { p: {} }],
      ['vl_delete_my_account'],
      ['vl_register_push', { p_token: 'x', p_platform: 'android' }],
      ['vl_reseller_info'],
      ['vl_catalogue'],
      ['vl_quote', { p_items: [] }],
      ['vl_place_order', { p_items: [] }],
      ['vl_my_orders'],
      ['vl_my_orders_page'],
      ['vl_submit_utr', { p_order_no: 'X', p_method: 'upi', p_utr: 'x' }],
      ['vl_weaver_requests'],
    ];
    for (const [fn, args] of member) assert.equal((await anon.client.rpc(fn, args)).error?.code, '42501', fn);
    assert.equal((await anon.client.rpc('vl_app_info')).error, null);
  });

  it('answers each member about their own orders and send requests only', async () => {
    const orders = async (m: Member) =>
      (await call<{ order_no: string }[]>(m, 'vl_my_orders')).map((o) => o.order_no);
    assert.ok((await orders(r1)).includes(r1Order));
    assert.ok(!(await orders(r2)).includes(r1Order));
    const requests = async (m: Member) => call<{ code: string }[]>(m, 'vl_weaver_requests');
    assert.equal((await requests(w1)).length, 1);
    assert.deepEqual(await requests(w2), []);
  });

  it('deletes only the caller\u2019s own account', async () => {
    const m = await approved(hub, 'weaver');
    await call(m, 'vl_delete_my_account', {});
    const statuses = await hub.sql(`select id, status from public.vl_profiles where id = any($1::uuid[])`, [
      [m.id, w1.id, w2.id, r1.id, r2.id],
    ]);
    for (const row of statuses) assert.equal(row.status, row.id === m.id ? 'deleted' : 'approved');
  });
});

describe('the media bucket', () => {
  const bucket = (m: { client: SupabaseClient }) => m.client.storage.from('vl-sarees');
  let jpeg: Uint8Array;
  before(async () => {
    jpeg = await testJpeg();
  });
  const fetchPublic = (name: string) => fetch(`${hub.url}/storage/v1/object/public/vl-sarees/${name}`);

  it('takes uploads from signed-in members under flat names, once', async () => {
    const name = `${crypto.randomUUID()}.jpg`;
    assert.equal((await bucket(w1).upload(name, jpeg, { contentType: 'image/jpeg' })).error, null);
    const res = await fetchPublic(name);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    assert.ok((await bucket(w2).upload(name, jpeg, { contentType: 'image/jpeg' })).error, 'overwrote');
    assert.ok(
      (await bucket(w1).upload(`folder/${name}`, jpeg, { contentType: 'image/jpeg' })).error,
      'folder',
    );
    assert.ok(
      (await bucket(anon).upload(`anon-${name}`, jpeg, { contentType: 'image/jpeg' })).error,
      'anonymous',
    );
    assert.equal((await fetchPublic(`anon-${name}`)).status, 404);
  });

  it('takes only photo and video types, so no page can be served from the bucket', async () => {
    const page = new TextEncoder().encode('<script>alert(1)</script>');
    for (const contentType of ['text/html', 'image/svg+xml', 'application/javascript']) {
      const name = `${crypto.randomUUID()}.html`;
      assert.ok((await bucket(w1).upload(name, page, { contentType })).error, contentType);
      assert.equal((await fetchPublic(name)).status, 404);
    }
    const video = `${crypto.randomUUID()}.mov`;
    const clip = testVideo(new Uint8Array(100), [], 'qt');
    assert.equal((await bucket(w1).upload(video, clip, { contentType: 'video/quicktime' })).error, null);
  });

  it('lets only the uploader remove an object', async () => {
    const name = `${crypto.randomUUID()}.jpg`;
    await bucket(w1).upload(name, jpeg, { contentType: 'image/jpeg' });
    for (const m of [w2, r1, anon]) await bucket(m).remove([name]);
    assert.equal((await fetchPublic(name)).status, 200);
    const { data } = await bucket(w1).remove([name]);
    assert.equal(data?.length, 1);
    assert.equal((await fetchPublic(name)).status, 404);
  });

  it('lists nothing of the bucket to anyone but the uploader\u2019s own objects', async () => {
    const name = `${crypto.randomUUID()}.jpg`;
    await bucket(w1).upload(name, jpeg, { contentType: 'image/jpeg' });
    for (const m of [w2, r1, anon]) {
      const { data } = await bucket(m).list();
      assert.ok(!(data ?? []).some((o) => o.name === name));
    }
  });
});
