/** The Head Office console's backend: staff logins, what each caller may read and do, the trail, and
 *  two staff members acting on one thing. */
import type { SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { randomInt, randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  approved,
  call,
  joinAs,
  listing,
  type Member,
  newPhone,
  placeOrder,
  published,
  signUp,
} from '../rules-members';
import { parseCommand, perform, UsageError } from '../tools/staff';
import { startTestHub, type TestHub } from '../testing';

/**
 * Exercises the staff console's database functions and views against one test hub, which is
 * started once and shared by the tests. The before hook fills the clients below: an admin, an
 * ordinary staff member, a disabled one, an approved member and an anonymous caller. Tests act
 * through those clients with act, where a refusal is a failure, or rpc, where the refusal is what
 * is examined. They then read the trail and tables directly through hub.sql. Rows written by one
 * test stay for the later ones, so tests pick out their own rows and put changed settings back.
 */
let hub: TestHub;
let admin: SupabaseClient;
let staffer: SupabaseClient;
let disabled: SupabaseClient;
let member: Member;
let anon: SupabaseClient;

const DEMO = { admin: '9000000010', staff: '9000000011' };

/**
 * Signs in on a fresh client each time, so a new session does not replace one that another test
 * still holds. A failed sign-in throws with the auth service's message, which lets a test match
 * the text when an old password must stop working.
 */
async function signIn(phone: string, password: string): Promise<SupabaseClient> {
  const client = hub.client();
  const { error } = await client.auth.signInWithPassword({
    email: `${phone}@members.vastrelo.app`,
    password,
  });
  if (error) throw new Error(`sign-in of ${phone} failed: ${error.message}`);
  return client;
}

/**
 * The parts of a database error the tests compare. The code is the SQLSTATE, with 42501 meaning
 * insufficient privilege. The hint carries a fixed word such as not_staff or stale_state, and the
 * message is the sentence a person reads.
 */
interface Refusal {
  code?: string;
  hint?: string | null;
  message: string;
}

/** The function's answer, or its refusal as the hub sent it. */
async function rpc(client: SupabaseClient, fn: string, args: object = {}) {
  // The Supabase client resolves with an error object when the database refuses, so callers of
  // this helper must look at error themselves; nothing is thrown for a refusal.
  const { data, error } = await client.rpc(fn, args);
  return { data: data as Record<string, unknown> | null, error: error as Refusal | null };
}

/**
 * For steps that must succeed. A refusal becomes an exception naming the function and its hint, so
 * a broken setup step stops the test there instead of surfacing later as a confusing assertion.
 */
async function act(client: SupabaseClient, fn: string, args: object = {}) {
  const { data, error } = await rpc(client, fn, args);
  if (error) throw new Error(`${fn}: ${error.message} (${error.hint})`);
  // The non-null mark is for the compiler and checks nothing at run time; a function that answers
  // null without an error hands null to the caller.
  return data!;
}

/** A new staff account made by the demo admin, signed in. */
async function newStaff(name: string): Promise<{ client: SupabaseClient; id: string; phone: string }> {
  // The login has to exist first, because the staff function takes its user id. The returned
  // client is the session opened at sign-up, before the account became staff. The shared admin
  // client must already be signed in.
  const m = await signUp(hub);
  await act(admin, 'vl_staff_add_staff', { p_user: m.id, p_name: name });
  return { client: m.client, id: m.id, phone: m.phone };
}

/**
 * Builds twelve digits from two six-digit halves, for example 123456 and 654321 give 123456654321.
 * Each half starts at 100000, so no leading zero can shorten the result, and the randomness makes
 * a clash between two orders unlikely.
 */
const utr = () => String(randomInt(100_000, 999_999)) + String(randomInt(100_000, 999_999));

/** An order of a new reseller, its payment reference submitted. */
async function submittedOrder(code: string, qty = 1): Promise<{ no: string; reseller: Member }> {
  // Every call makes its own reseller, so a test can delete that account or compare its name
  // without touching another order. The pieces come out of the listing named by code, which must
  // have enough left.
  const reseller = await approved(hub, 'reseller');
  const no = await placeOrder(reseller, [{ code, qty }]);
  await call(reseller, 'vl_submit_utr', { p_order_no: no, p_method: 'upi', p_utr: utr() });
  return { no, reseller };
}

/**
 * Reads the rows about one target, oldest first, directly from the database and not through a
 * staff session. Callers rely on that order: slice(-1) is the newest entry and slice(1) skips the
 * first. A target is text, such as a phone number, a login, a listing code, an order number or the
 * word settings.
 */
const trail = async (target: string) =>
  (await hub.sql(
    `select staff_name, action, target, note, before, after from public.vl_staff_actions
     where target = $1 order by id`,
    [target],
  )) as {
    staff_name: string;
    action: string;
    target: string;
    note: string | null;
    before: unknown;
    after: unknown;
  }[];

/**
 * Counts the whole table, whatever the target, so a stray row written about something unexpected
 * is noticed too.
 */
const trailCount = async () =>
  Number((await hub.sql(`select count(*)::int as n from public.vl_staff_actions`))[0].n);

// The order matters: newStaff works through the admin client, so the admin signs in before the
// former staff account is made and switched off.
before(async () => {
  hub = await startTestHub();
  anon = hub.client();
  admin = await signIn(DEMO.admin, 'demo1234');
  staffer = await signIn(DEMO.staff, 'demo1234');
  const off = await newStaff('Former Staff');
  await act(admin, 'vl_staff_set_active', { p_user: off.id, p_active: false });
  // This session was opened while the account was still in good standing. Refusing it later
  // therefore shows that the status is looked up at the call and is not taken from the sign-in.
  disabled = off.client;
  member = await approved(hub, 'weaver');
});
// If the hub failed to start, the variable is still undefined; the optional call keeps this hook
// from adding a second error on top of the real one.
after(() => hub?.stop());

// every staff function, with arguments naming nothing that exists: the refusal must come first
const FUNCTIONS: [string, object][] = [
  ['vl_staff_me', {}],
  ['vl_staff_today', {}],
  ['vl_staff_payments', {}],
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
  ['vl_staff_set_settings', { p: { hold_hours: 2 } }],
  ['vl_staff_set_tiers', { p: [] }],
  ['vl_staff_add_staff', { p_user: randomUUID(), p_name: 'x' }],
  ['vl_staff_set_active', { p_user: randomUUID(), p_active: true }],
  ['vl_staff_set_role', { p_user: randomUUID(), p_role: 'admin' }],
  ['vl_staff_reset_password', { p_phone: '9000000003' }],
  ['vl_staff_set_office', { p: { hours_en: 'x' } }],
];
// the admins' functions, with arguments each refuses past the admin check (so nothing changes)
const ADMIN_ONLY: Record<string, object> = {
  vl_staff_set_app_version: { p_version_code: 0, p_min_version_code: 1, p_apk_url: 'https://x/a.apk' },
  vl_staff_set_settings: { p: {} },
  vl_staff_set_tiers: { p: 'all' },
  vl_staff_add_staff: { p_user: randomUUID(), p_name: 'x' },
  vl_staff_set_active: { p_user: randomUUID(), p_active: true },
  vl_staff_set_role: { p_user: randomUUID(), p_role: 'admin' },
  vl_staff_set_office: { p: 'all' },
};
/**
 * The staff read test expects each of these to hold at least one row and to expose an id column,
 * so a view added here needs data in the hub by then.
 */
const VIEWS = [
  'vl_staff_members',
  'vl_staff_listings',
  'vl_staff_payments',
  'vl_staff_orders',
  'vl_staff_order_items',
  'vl_staff_to_receive',
  'vl_staff_payouts_due',
];

describe('who may call the staff functions and read the staff views', () => {
  // Each client is wrapped in a function because this array is built while the tests are being
  // registered, before the before hook has run. Naming the variables directly would capture
  // undefined.
  const outsiders: [string, () => SupabaseClient, string | null][] = [
    // the anonymous role is not even granted them
    ['an anonymous caller', () => anon, null],
    ['a member', () => member.client, 'not_staff'],
    ['a disabled staff member', () => disabled, 'not_staff'],
  ];
  // The third entry is the expected hint. Null means the refusal came from the missing grant,
  // before any function body could run, while not_staff comes from the staff check itself.
  for (const [who, client, hint] of outsiders) {
    it(`refuses ${who} every function and every read, and changes nothing`, async () => {
      const before = await trailCount();
      // Tries the full list for each outsider, passing the function name as the assertion message
      // so that a failure says which one let the caller in.
      for (const [fn, args] of FUNCTIONS) {
        const { error } = await rpc(client(), fn, args);
        assert.equal(error?.code, '42501', fn);
        assert.equal(error?.hint ?? null, hint, fn);
      }
      for (const view of VIEWS) {
        const { error } = await client().from(view).select('*').limit(1);
        assert.equal(error?.code, '42501', view);
        assert.equal(error?.hint ?? null, hint, view);
      }
      // For the underlying tables either outcome will do: an error, which leaves data null, or an
      // empty list, which is what row-level security gives a reader with no visible rows. What
      // must not come back is a row.
      for (const table of ['vl_staff_actions', 'vl_orders', 'vl_payment_refs', 'vl_settings']) {
        const { data } = await client().from(table).select('*');
        assert.deepEqual(data ?? [], [], table);
      }
      // Together with the status check below, this shows the refused calls had no effect: no entry
      // was added, and the member whose phone the approve and reject calls carried is still
      // pending.
      assert.equal(await trailCount(), before);
      assert.deepEqual(await hub.sql(`select status from public.vl_profiles where phone = '9000000003'`), [
        { status: 'pending' },
      ]);
    });
  }

  it('refuses staff the admins\u2019 functions with not_admin, and lets admins past that check', async () => {
    // The ordinary staff member sends the arguments from FUNCTIONS and must be stopped by role.
    // The admin sends the ones from ADMIN_ONLY, which fail for another reason, so an error with
    // any hint but not_admin proves the role check was passed without changing data.
    for (const [fn, args] of FUNCTIONS.filter(([f]) => f in ADMIN_ONLY)) {
      assert.equal((await rpc(staffer, fn, args)).error?.hint, 'not_admin', fn);
      const { error } = await rpc(admin, fn, ADMIN_ONLY[fn]);
      assert.ok(error && error.hint !== 'not_admin', fn);
    }
  });

  it('lets staff read every view; the trail is for admins', async () => {
    for (const view of VIEWS) {
      // The exact count covers the whole view even though just two rows are fetched, so the test
      // can tell an empty view from a filled one and still keep the answer small.
      const { data, error, count } = await staffer.from(view).select('*', { count: 'exact' }).limit(2);
      assert.equal(error, null, view);
      assert.ok((count ?? 0) > 0 && data!.every((r: { id?: unknown }) => r.id !== undefined), view);
    }
    // Ordinary staff get an empty list here and no error, so an empty answer alone would prove
    // little. The admin's read on the next line shows that there are rows to hide.
    assert.deepEqual((await staffer.from('vl_staff_actions').select('id')).data, []);
    assert.ok(((await admin.from('vl_staff_actions').select('id')).data ?? []).length > 0);
    assert.deepEqual(await act(staffer, 'vl_staff_me'), {
      id: '00000000-0000-4000-8000-000000000011',
      name: 'Head Office Staff',
      role: 'staff',
    });
  });

  // Uses one client throughout and does not sign in again, so both changes of status have to take
  // effect on a session that is already open.
  it('refuses a staff member at the next call once disabled, and takes them back once enabled', async () => {
    const s = await newStaff('Temp Staff');
    assert.equal((await rpc(s.client, 'vl_staff_today')).error, null);
    await act(admin, 'vl_staff_set_active', { p_user: s.id, p_active: false });
    assert.equal((await rpc(s.client, 'vl_staff_today')).error?.hint, 'not_staff');
    // The views carry their own staff check, separate from the one in the functions, so both ways
    // in are tried while the account is disabled.
    assert.equal((await s.client.from('vl_staff_orders').select('id').limit(1)).error?.hint, 'not_staff');
    await act(admin, 'vl_staff_set_active', { p_user: s.id, p_active: true });
    assert.equal((await rpc(s.client, 'vl_staff_today')).error, null);
    // A staff account is filed under its login, not its bare phone number. The first row is the
    // add_staff entry written by newStaff and is skipped, leaving the two switches in the order
    // they were made.
    assert.deepEqual(
      (await trail(`${s.phone}@members.vastrelo.app`)).slice(1).map((r) => [r.action, r.after]),
      [
        ['set_active', { status: 'disabled' }],
        ['set_active', { status: 'approved' }],
      ],
    );
  });

  it('keeps admins from disabling or demoting themselves, and from making a member staff', async () => {
    // The fixed id of the demo admin, the same account the admin client is signed in as, so the
    // next two calls are aimed at the caller.
    const me = '00000000-0000-4000-8000-000000000010';
    assert.equal(
      (await rpc(admin, 'vl_staff_set_active', { p_user: me, p_active: false })).error?.hint,
      'own_account',
    );
    assert.equal(
      (await rpc(admin, 'vl_staff_set_role', { p_user: me, p_role: 'staff' })).error?.hint,
      'own_account',
    );
    // A person who already has a member profile cannot be turned into staff by the same call that
    // creates staff.
    assert.equal(
      (await rpc(admin, 'vl_staff_add_staff', { p_user: member.id, p_name: 'x' })).error?.hint,
      'has_profile',
    );
    // This refusal is recognised by its message: the id belongs to a real user, but not to a staff
    // one, so the switch must not work as a way to disable members.
    assert.match(
      (await rpc(admin, 'vl_staff_set_active', { p_user: member.id, p_active: false })).error?.message ?? '',
      /no staff account/,
    );
  });
});

describe('settings', () => {
  it('lets an admin change settings and queue ages, with the trail and the Today screen following', async () => {
    // Read first for two uses: as the expected old value in p_expect, and to restore the setting
    // at the end.
    const was = (await hub.sql(`select hold_hours from public.vl_settings`))[0].hold_hours;
    const after = await act(admin, 'vl_staff_set_settings', {
      p: { queue_hours_payments: 6, hold_hours: 30 },
      p_expect: { hold_hours: was },
    });
    // The answer echoes the keys that were sent, not the whole settings row. Only hold_hours was
    // given an expected value, so a change may leave some of its keys unguarded.
    assert.deepEqual(after, { queue_hours_payments: 6, hold_hours: 30 });
    // Read as ordinary staff, which shows that a limit set by an admin reaches everyone's Today
    // screen. The payments limit goes from 12 to 6.
    const today = (await act(staffer, 'vl_staff_today')) as Record<string, { limit_hours: number }>;
    assert.equal(today.payments.limit_hours, 6);
    assert.deepEqual(Object.keys(today).sort(), ['listings', 'members', 'payments', 'payouts', 'receive']);
    // The newest settings entry must hold old and new values for just the changed keys. The old
    // queue limit is written out as 12, so this relies on the hub starting with that value.
    const [row] = (await trail('settings')).slice(-1);
    assert.deepEqual(
      [row.staff_name, row.before, row.after],
      [
        'Head Office Admin',
        { queue_hours_payments: 12, hold_hours: was },
        { queue_hours_payments: 6, hold_hours: 30 },
      ],
    );
    // a second admin who read the old value is told who changed it
    const stale = await rpc(admin, 'vl_staff_set_settings', {
      p: { hold_hours: 12 },
      p_expect: { hold_hours: was },
    });
    // The expected value sent was the one from before the change to 30, so it no longer matches,
    // and the update to 12 is turned down as a whole.
    assert.equal(stale.error?.hint, 'stale_state');
    assert.match(stale.error?.message ?? '', /changed by Head Office Admin at \d\d:\d\d/);
    // Puts both values back for the tests that follow. The payments test further down ages a
    // reference by 13 hours, just over the 12 restored here.
    await act(admin, 'vl_staff_set_settings', { p: { queue_hours_payments: 12, hold_hours: was } });
  });

  // Each case fails on a different ground: the key, a key holding an SQL fragment that would
  // matter if names were pasted into a statement, the type of the value, and the range of the
  // value.
  const wrong: [string, object][] = [
    ['an unknown setting', { p: { id: false } }],
    ['a setting named to reach the SQL', { p: { 'hold_hours = 1; --': 1 } }],
    ['a value of the wrong type', { p: { hold_hours: 'many' } }],
    ['a value its check refuses', { p: { queue_hours_members: 0 } }],
  ];
  for (const [name, args] of wrong) {
    it(`refuses ${name} and changes nothing`, async () => {
      // Compares the complete settings before and after, so a refused call that altered some other
      // column would be caught as well.
      const before = await hub.sql(`select * from public.vl_settings`);
      assert.ok((await rpc(admin, 'vl_staff_set_settings', args)).error);
      assert.deepEqual(await hub.sql(`select * from public.vl_settings`), before);
    });
  }

  it('replaces the commission tiers as a whole, with the old ones in the trail', async () => {
    // These are both the tiers the hub must start with, as the last assertion checks, and the ones
    // put back afterwards.
    const tiers = [
      { min_total: 0, pct: 5 },
      { min_total: 50000, pct: 4 },
      { min_total: 200000, pct: 3 },
    ];
    await act(admin, 'vl_staff_set_tiers', { p: [{ min_total: 0, pct: 6 }] });
    // A percentage above 100 is refused between two accepted changes. Had it left an entry, the
    // last two rows would no longer be the 6 percent tier and the restored list.
    assert.ok((await rpc(admin, 'vl_staff_set_tiers', { p: [{ min_total: 0, pct: 101 }] })).error);
    await act(admin, 'vl_staff_set_tiers', { p: tiers });
    const rows = (await trail('commission tiers')).slice(-2);
    assert.deepEqual(
      rows.map((r) => r.after),
      [[{ min_total: 0, pct: 6 }], tiers],
    );
    // The first of the two entries holds the full former list, so a replaced set of tiers can be
    // read back from the trail.
    assert.deepEqual(rows[0].before, tiers);
  });
});

describe('the head office\u2019s contact from the console', () => {
  it('lets an admin set it, as members read it, with the trail and a refusal over a newer change', async () => {
    // Asked without a login, since the office details are open to anonymous callers. The answer is
    // kept for the expected values and for the restore at the end.
    const was = (await act(anon, 'vl_office')) as Record<string, string>;
    // The input is deliberately untidy: spaces around the address, a plus sign, a space and a
    // hyphen in the phone number, and an empty text for the hours. The assertions below expect a
    // trimmed address, twelve bare digits, and the empty text kept as a real value.
    const after = await act(admin, 'vl_staff_set_office', {
      p: { address_en: ' 12, Big Street, Kanchipuram ', phone: '+91 98765-43210', hours_ta: '' },
      p_expect: { address_en: was.address_en, phone: was.phone },
    });
    const office = (await act(anon, 'vl_office')) as Record<string, string>;
    // Unlike the settings function, this one answers with the complete office record, equal to
    // what anyone reads. The English hours were not sent and must be unchanged.
    assert.deepEqual(office, after);
    assert.deepEqual(
      [office.address_en, office.phone, office.hours_ta, office.hours_en],
      ['12, Big Street, Kanchipuram', '919876543210', '', was.hours_en],
    );
    // The trail stores the three fields that were sent, with the new ones in their tidied form,
    // not as typed.
    const [row] = (await trail('office')).slice(-1);
    assert.deepEqual(
      [row.staff_name, row.action, row.before, row.after],
      [
        'Head Office Admin',
        'set_office',
        { address_en: was.address_en, phone: was.phone, hours_ta: was.hours_ta },
        { address_en: '12, Big Street, Kanchipuram', phone: '919876543210', hours_ta: '' },
      ],
    );
    // an admin who read the old address is told who changed it, and changes nothing
    const stale = await rpc(admin, 'vl_staff_set_office', {
      p: { address_en: 'Elsewhere' },
      p_expect: { address_en: was.address_en },
    });
    assert.equal(stale.error?.hint, 'stale_state');
    assert.match(stale.error?.message ?? '', /changed by Head Office Admin at \d\d:\d\d/);
    // A phone number that is too short, a field the office does not have, and a number where text
    // is needed must each be refused.
    for (const p of [{ phone: '12345' }, { city: 'x' }, { hours_en: 5 }]) {
      assert.ok((await rpc(admin, 'vl_staff_set_office', { p })).error, JSON.stringify(p));
    }
    // One comparison covers the stale attempt and the three bad ones: the record is still as the
    // first change left it. Only then are the old values restored.
    assert.deepEqual(await act(anon, 'vl_office'), after);
    await act(admin, 'vl_staff_set_office', {
      p: { address_en: was.address_en, phone: was.phone, hours_ta: was.hours_ta },
    });
  });
});

describe('a password reset from the console', () => {
  it('gives a member a one-time password that signs in once marked, kept only as a hash and never in the trail', async () => {
    const m = await approved(hub, 'reseller');
    // Done by ordinary staff, so this function needs no admin. The password appears in this
    // answer, and the checks below look for places it must not reach.
    const { phone, password } = (await act(staffer, 'vl_staff_reset_password', { p_phone: m.phone })) as {
      phone: string;
      password: string;
    };
    assert.equal(phone, m.phone);
    // Ten characters from an alphabet without i, l, o, 0 and 1, which are easily confused when a
    // password is read aloud or copied by hand.
    assert.match(password, /^[a-hjkmnp-z2-9]{10}$/);
    const client = await signIn(m.phone, password);
    // Asks the auth service for the user, so the mark is read from the stored account.
    const { data } = await client.auth.getUser();
    assert.equal(data.user?.user_metadata.must_change_password, true);
    const [stored] = await hub.sql(`select encrypted_password from auth.users where id = $1`, [m.id]);
    // The prefix is that of a bcrypt hash with cost 10, the form in which the password is stored.
    assert.match(String(stored.encrypted_password), /^\$2a\$10\$/);
    const rows = await trail(m.phone);
    assert.deepEqual(
      rows.slice(-1).map((r) => [r.staff_name, r.action, r.note, r.before, r.after]),
      [['Head Office Staff', 'reset_password', null, null, { must_change_password: true }]],
    );
    // Searches the whole trail as text, not just this member's rows, so the password would be
    // found in any column or under any target.
    assert.ok(!JSON.stringify(await hub.sql(`select * from public.vl_staff_actions`)).includes(password));
    // the member's own new password ends the mark, and the one-time one stops working
    const { error } = await client.auth.updateUser({
      password: 'newsilk26',
      data: { must_change_password: false },
    });
    assert.equal(error, null);
    await signIn(m.phone, 'newsilk26');
    await assert.rejects(signIn(m.phone, password), /Invalid login credentials/);
    // a second reset gives another password
    const again = (await act(admin, 'vl_staff_reset_password', { p_phone: m.phone })) as { password: string };
    // Compares with the first one-time password, so a reset that handed out a fixed value would
    // fail here.
    assert.notEqual(again.password, password);
    await signIn(m.phone, again.password);
  });

  it('refuses a staff account, a deleted member and an unknown number, changing no password', async () => {
    // The account is deleted by its own member, through the same function the app offers, so the
    // number belongs to someone who once could sign in.
    const leaving = await approved(hub, 'weaver');
    await call(leaving, 'vl_delete_my_account');
    // Takes the hashes of all accounts, not just the three tried, so a reset that hit the wrong
    // person would show up.
    const before = await hub.sql(`select id, encrypted_password from auth.users order by id`);
    const cases: [string, string | null][] = [
      [DEMO.admin, 'staff_account'],
      [leaving.phone, null],
      [newPhone(), null],
    ];
    // The staff account gets its own hint. The deleted and the unknown number both come back
    // without one, so the hint does not tell those two apart.
    for (const [phone, hint] of cases) {
      const { error } = await rpc(staffer, 'vl_staff_reset_password', { p_phone: phone });
      assert.ok(error, phone);
      assert.equal(error.hint ?? null, hint, phone);
    }
    assert.deepEqual(await hub.sql(`select id, encrypted_password from auth.users order by id`), before);
  });
});

describe('the trail', () => {
  it('writes one row for each step, with who, the target and what changed', async () => {
    // These three have joined but are not approved yet; the first steps below decide on them, and
    // the weaver and reseller must be approved before they can list and order.
    const weaver = await joinAs(hub, 'weaver');
    const reseller = await joinAs(hub, 'reseller');
    const gone = await joinAs(hub, 'reseller');
    const steps: [string, object][] = [
      ['vl_staff_approve', { p_phone: weaver.phone, p_expect_status: 'pending' }],
      ['vl_staff_approve', { p_phone: reseller.phone }],
      ['vl_staff_reject_member', { p_phone: gone.phone, p_note: 'No GST proof' }],
      ['vl_staff_message', { p_phone: reseller.phone, p_title: 'Hello', p_body: 'Welcome' }],
    ];
    // Awaited one at a time on purpose, since the final assertion compares the trail in the order
    // of its ids.
    for (const [fn, args] of steps) await act(staffer, fn, args);
    // Writes the photo's storage row directly, with the weaver as owner and no file uploaded. The
    // id serves as both uuid and text, so it is cast to text first to give the parameter a single
    // type.
    await hub.sql(
      `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
       values ('vl-sarees', $2, $1::text::uuid, $1::text, '{"mimetype": "image/jpeg", "size": 1}'::jsonb)`,
      [weaver.id, `m${weaver.phone}-a.jpg`],
    );
    // Inserts as the weaver through the API, so the rules for members apply, and returns the code
    // under which staff will handle the listing.
    const add = async () =>
      (
        (
          await weaver.client
            .from('vl_sarees')
            .insert(listing(weaver, { qty: 5 }))
            .select('code')
            .single()
        ).data as {
          code: string;
        }
      ).code;
    // One listing will be published and the other rejected, so both outcomes leave an entry.
    const [code, refused] = [await add(), await add()];
    await act(staffer, 'vl_staff_publish', {
      p_code: code,
      p_description: 'Soft drape',
      p_expect_status: 'pending',
    });
    await act(staffer, 'vl_staff_reject_listing', { p_code: refused, p_note: 'Too dark' });
    // Hides the shared member of the same name inside this test: here it is the reseller approved
    // above, who places the three orders.
    const member = { client: reseller.client, phone: reseller.phone, id: reseller.id };
    // The three orders take 2, 1 and 1 pieces, 4 of the 5 listed, so none should fail for lack of
    // stock. One will be delivered, one cancelled and one have its payment rejected.
    const kept = await placeOrder(member, [{ code, qty: 2 }]);
    const dropped = await placeOrder(member, [{ code, qty: 1 }]);
    const bounced = await placeOrder(member, [{ code, qty: 1 }]);
    // The order to be cancelled gets no payment reference, so it is called off while still unpaid.
    for (const no of [kept, bounced])
      await call(member, 'vl_submit_utr', { p_order_no: no, p_method: 'upi', p_utr: utr() });
    // Confirming the payment is what creates the requests to the weaver. The first request number
    // is needed later, both to receive the goods and to pay for them.
    const { requests } = (await act(staffer, 'vl_staff_confirm_payment', { p_order_no: kept })) as {
      requests: string[];
    };
    await act(staffer, 'vl_staff_reject_payment', { p_order_no: bounced, p_note: 'Not in our account' });
    await act(staffer, 'vl_staff_cancel', { p_order_no: dropped, p_note: 'Asked to cancel' });
    // From here the steps build on each other: the goods arrive at the office, go out to the
    // reseller, are delivered, and then the weaver is paid.
    await act(staffer, 'vl_staff_receive', { p_ref: requests[0] });
    await act(staffer, 'vl_staff_ship', { p_order_no: kept, p_courier: 'DTDC', p_tracking_no: 'D123' });
    await act(staffer, 'vl_staff_deliver', { p_order_no: kept, p_expect_status: 'shipped' });
    await act(staffer, 'vl_staff_pay_weaver', { p_request_no: requests[0], p_reference: 'NEFT-778' });

    // Filters by staff name as well as target, because other tests write to the same table.
    const rows = await hub.sql(
      `select action, target, note, before, after from public.vl_staff_actions
       where staff_name = 'Head Office Staff' and target = any ($1) order by id`,
      [[weaver.phone, reseller.phone, gone.phone, code, refused, kept, dropped, bounced, requests[0]]],
    );
    // The note column depends on the step: the reason for a refusal or cancellation, the title but
    // not the body of a message, and the bank reference of a payout.
    assert.deepEqual(
      rows.map((r) => [r.action, r.target, r.note]),
      [
        ['approve', weaver.phone, null],
        ['approve', reseller.phone, null],
        ['reject_member', gone.phone, 'No GST proof'],
        ['message', reseller.phone, 'Hello'],
        ['publish', code, null],
        ['reject_listing', refused, 'Too dark'],
        ['confirm_payment', kept, null],
        ['reject_payment', bounced, 'Not in our account'],
        ['cancel', dropped, 'Asked to cancel'],
        ['receive', requests[0], null],
        ['ship', kept, null],
        ['deliver', kept, null],
        ['pay_weaver', requests[0], 'NEFT-778'],
      ],
    );
    // The indexes follow the list above: 0 is the weaver's approval, 10 the shipping and 12 the
    // payout. Adding a step earlier in the test shifts them.
    assert.deepEqual(rows[0].before, { status: 'pending', note: null });
    assert.deepEqual(rows[10].after, { status: 'shipped', courier: 'DTDC', tracking_no: 'D123' });
    assert.equal((rows[12].after as { reference: string }).reference, 'NEFT-778');
  });

  it('refuses every change and removal of its rows, from every API role and the owner', async () => {
    // Takes the oldest entry. Its note must be null to begin with, because the closing assertion
    // uses that to show no edit got through.
    const [{ id }] = await hub.sql(`select id from public.vl_staff_actions order by id limit 1`);
    // The service key is included because it bypasses row-level security. An update or delete
    // merely filtered by such rules would report success on zero rows, so the test insists on a
    // permission error.
    for (const client of [admin, staffer, member.client, hub.client(hub.serviceKey)]) {
      const changes = await Promise.all([
        client.from('vl_staff_actions').update({ note: 'edited' }).eq('id', id),
        client.from('vl_staff_actions').delete().eq('id', id),
        client.from('vl_staff_actions').insert({ staff_name: 'x', action: 'approve', target: 'x' }),
      ]);
      for (const { error, status } of changes) assert.equal(error?.code, '42501', `${status}`);
    }
    // These run over the direct database connection, where API grants do not decide the outcome.
    // Truncate is tried separately because it does not fire row-level delete triggers.
    await assert.rejects(hub.sql(`update public.vl_staff_actions set note = 'edited' where id = $1`, [id]));
    await assert.rejects(hub.sql(`delete from public.vl_staff_actions where id = $1`, [id]));
    await assert.rejects(hub.sql(`truncate public.vl_staff_actions`));
    assert.equal(
      (await hub.sql(`select note from public.vl_staff_actions where id = $1`, [id]))[0].note,
      null,
    );
  });
});

describe('two staff members on one thing', () => {
  it('makes one of two confirmations at once; the second hears who made it', async () => {
    const weaver = await approved(hub, 'weaver');
    const code = await published(hub, weaver, { qty: 3 });
    const { no } = await submittedOrder(code, 2);
    // Uses rpc and not act, since one of the two is meant to be refused. Both send the same
    // expected status, so both believed the payment was still waiting.
    const answers = await Promise.all(
      [staffer, admin].map((c) =>
        rpc(c, 'vl_staff_confirm_payment', { p_order_no: no, p_expect_status: 'payment_submitted' }),
      ),
    );
    const won = answers.filter((a) => a.error === null);
    const lost = answers.filter((a) => a.error !== null);
    assert.equal(won.length, 1);
    // Either person may win the race, so the name expected in the loser's message is taken from
    // the trail and not fixed in the test.
    const [row] = await trail(no);
    assert.equal(lost[0].error?.hint, 'already_done');
    assert.match(
      lost[0].error!.message,
      new RegExp(`^Already confirmed by ${row.staff_name} at \\d\\d:\\d\\d$`),
    );
    assert.equal((await trail(no)).length, 1);
    // A double confirmation would also have asked the weaver twice; exactly one request must exist
    // for the order.
    const made = await hub.sql(
      `select count(*)::int as n from public.vl_send_requests q join public.vl_orders o on o.id = q.order_id
       where o.order_no = $1`,
      [no],
    );
    assert.equal(made[0].n, 1);
    // The stock is reduced once: 3 listed less 2 ordered leaves 1.
    assert.equal((await hub.sql(`select qty from public.vl_sarees where code = $1`, [code]))[0].qty, 1);
  });

  it('refuses a step on a state that moved on since the staff member saw it', async () => {
    const weaver = await approved(hub, 'weaver');
    const code = await published(hub, weaver);
    await act(admin, 'vl_staff_reject_listing', { p_code: code, p_note: 'Blurred photo' });
    // the staff member still saw it live
    const { error } = await rpc(staffer, 'vl_staff_reject_listing', { p_code: code, p_note: 'x' });
    // No expected status was sent, yet the repeat is recognised, because the listing is already in
    // the state this step leads to.
    assert.equal(error?.hint, 'already_done');
    assert.match(error!.message, /^Already rejected by Head Office Admin at/);
    // Publishing is a different step from the one that was taken, so the answer is stale_state,
    // not already_done, and the message names the action that came in between.
    const stale = await rpc(staffer, 'vl_staff_publish', { p_code: code, p_expect_status: 'published' });
    assert.equal(stale.error?.hint, 'stale_state');
    assert.match(stale.error!.message, /reject listing by Head Office Admin/);
  });

  // The staff member still expects pending, which no longer holds. A repeat of the same step is
  // nevertheless reported as already_done, the more telling of the two answers.
  it('keeps a second approval to one, naming the first', async () => {
    const m = await joinAs(hub, 'reseller');
    await act(admin, 'vl_staff_approve', { p_phone: m.phone });
    const { error } = await rpc(staffer, 'vl_staff_approve', {
      p_phone: m.phone,
      p_expect_status: 'pending',
    });
    assert.equal(error?.hint, 'already_done');
    assert.match(error!.message, /^Already approved by Head Office Admin at \d\d:\d\d$/);
  });
});

describe('payments waiting for staff', () => {
  it('shows a made-up reference with the pieces it keeps off sale, and a deleted member\u2019s, marked', async () => {
    const weaver = await approved(hub, 'weaver');
    const code = await published(hub, weaver, { qty: 6 });
    const madeUp = await submittedOrder(code, 3);
    // Together the two orders hold 4 of the 6 pieces. This reseller deletes the account after
    // submitting the reference, and the payment must stay in the queue under a neutral name.
    const leaving = await submittedOrder(code, 1);
    await call(leaving.reseller, 'vl_delete_my_account');
    // Moves just the first reference 13 hours into the past. The second keeps its fresh time, so
    // overdue has to differ between the two rows.
    await hub.sql(
      `update public.vl_payment_refs set created_at = now() - interval '13 hours'
       where order_id = (select id from public.vl_orders where order_no = $1)`,
      [madeUp.no],
    );
    const { data, error } = await staffer
      .from('vl_staff_payments')
      .select('order_no,reseller_name,pieces,overdue,member_deleted,status')
      .order('submitted_at');
    assert.equal(error, null);
    // Other tests leave payments in this queue, so the rows are narrowed to these two orders.
    // Filtering keeps the order of the query, which means the comparison also checks that the
    // older reference comes first.
    const mine = (data ?? []).filter((p: { order_no: string }) =>
      [madeUp.no, leaving.no].includes(p.order_no),
    );
    assert.deepEqual(mine, [
      {
        order_no: madeUp.no,
        reseller_name: `reseller ${madeUp.reseller.phone}`,
        pieces: 3,
        overdue: true,
        member_deleted: false,
        status: 'submitted',
      },
      {
        order_no: leaving.no,
        reseller_name: 'Deleted member',
        pieces: 1,
        overdue: false,
        member_deleted: true,
        status: 'submitted',
      },
    ]);
  });
});

describe('staff accounts', () => {
  it('signs a new staff member in with their own login, named in the trail', async () => {
    const s = await newStaff('New Desk');
    // The account made by an admin starts as ordinary staff under the name that was given, and its
    // own session can ask who it is.
    assert.deepEqual(await act(s.client, 'vl_staff_me'), { id: s.id, name: 'New Desk', role: 'staff' });
    const { data } = await admin.from('vl_staff_members').select('login,role,status').eq('id', s.id);
    assert.deepEqual(data, [{ login: `${s.phone}@members.vastrelo.app`, role: 'staff', status: 'approved' }]);
    // The same view lists members too, but shows a login for staff accounts; for a member that
    // column is null.
    const { data: m } = await admin.from('vl_staff_members').select('login').eq('id', member.id);
    assert.deepEqual(m, [{ login: null }]);
    const [row] = await trail(`${s.phone}@members.vastrelo.app`);
    assert.deepEqual(
      [row.staff_name, row.action, (row.after as { role: string }).role],
      ['Head Office Admin', 'add_staff', 'staff'],
    );
    // the members' app never sees a staff account as a member
    assert.equal((await rpc(s.client, 'vl_reseller_info')).error?.code, '42501');
  });
});

describe('npm run staff -- add-staff', () => {
  it('reads a mobile number or an e-mail address as the login, and refuses anything else', () => {
    // Passing the settings in keeps the test independent of the machine's environment and shows
    // that the domain is read from them.
    const env = { HUB_LOGIN_DOMAIN: 'members.example.org' };
    // The space inside the mobile number is dropped and the login domain added. The remaining
    // words are joined into one name, so it needs no quotes, and the flag is not taken as part of
    // it.
    assert.deepEqual(parseCommand(['add-staff', '98765 43210', 'Head', 'Cashier', '--admin'], env), {
      kind: 'add-staff',
      email: '9876543210@members.example.org',
      name: 'Head Cashier',
      admin: true,
    });
    // An e-mail address is used as the login itself, in lower case and without the configured
    // domain; leaving out the flag gives an ordinary staff account.
    assert.deepEqual(parseCommand(['add-staff', 'Desk@Office.Example.org', 'Desk'], env), {
      kind: 'add-staff',
      email: 'desk@office.example.org',
      name: 'Desk',
      admin: false,
    });
    // The bad inputs are a number that is too short, a login with no name, and an address whose
    // domain has no dot.
    for (const argv of [
      ['add-staff', '12345', 'X'],
      ['add-staff', '9876543210'],
      ['add-staff', 'a@b', 'X'],
    ]) {
      assert.throws(() => parseCommand(argv, env), UsageError, argv.join(' '));
    }
  });

  it('makes a login that signs in to the console with the password it prints once', async () => {
    const phone = newPhone();
    // Parses and performs the command as the tool would, with the service key, since no staff
    // member is signed in. No environment is passed, and the login must still land on the domain
    // signIn uses.
    const made = (await perform(parseCommand(['add-staff', phone, 'Second', 'Admin', '--admin']), {
      url: hub.url,
      key: hub.serviceKey,
    })) as { id: string; role: string; password: string; login: string };
    assert.equal(made.login, `${phone}@members.vastrelo.app`);
    const client = await signIn(phone, made.password);
    assert.deepEqual(await act(client, 'vl_staff_me'), { id: made.id, name: 'Second Admin', role: 'admin' });
    // A login made from a mobile number also records that number on the profile, which is approved
    // from the start.
    assert.deepEqual(await hub.sql(`select phone, status from public.vl_profiles where id = $1`, [made.id]), [
      { phone, status: 'approved' },
    ]);
    // the same login again is refused by the auth service, and no second profile is made
    await assert.rejects(
      perform(parseCommand(['add-staff', phone, 'Again']), { url: hub.url, key: hub.serviceKey }),
      /already been registered/,
    );
  });
});

describe('what the members view adds', () => {
  it('links a social page only on https, with the handle in the path, never as the host', async () => {
    // The handle is free text typed by a member, so it must not decide where a link leads. In the
    // second case the slash is removed and the rest stays in the path of the platform's own host.
    // Text that yields no usable link gives null, as does a blank handle.
    const cases: [string, string, string | null][] = [
      ['instagram', '@priya.boutique', 'https://www.instagram.com/priya.boutique'],
      ['instagram', 'evil.example/x', 'https://www.instagram.com/evil.examplex'],
      ['youtube', 'priyasarees', 'https://www.youtube.com/@priyasarees'],
      ['whatsapp', '98765 43210', 'https://wa.me/919876543210'],
      ['whatsapp', 'call me', null],
      ['other', 'https://shop.example.in/sarees', 'https://shop.example.in/sarees'],
      ['other', 'javascript:alert(1)', null],
      ['other', 'http://plain.example.in', null],
      ['facebook', '  ', null],
    ];
    for (const [platform, handle, url] of cases) {
      // Called over the direct connection, as the function lives in the private schema and the
      // test is about its text handling alone.
      const [row] = await hub.sql(`select private.vl_social_url($1, $2) as url`, [platform, handle]);
      assert.equal(row.url, url, `${platform} ${handle}`);
    }
  });

  it('names the state of a GST number and its check', async () => {
    // The first two digits of a GST number are the state code, so 33 gives Tamil Nadu. The
    // validity flag is a separate result, worked out from the number itself.
    const { data } = await staffer
      .from('vl_staff_members')
      .select('gstin,gst_state,gstin_valid')
      .eq('phone', '9000000002');
    assert.deepEqual(data, [{ gstin: '33ABCDE1234F1Z7', gst_state: 'Tamil Nadu', gstin_valid: true }]);
  });
});
