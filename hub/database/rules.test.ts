/** The hub's business rules through the real supabase-js client and the staff command line. */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  approved,
  call,
  joinAs,
  listing,
  media,
  messages,
  type Member,
  placeOrder,
  published,
  registration,
  signUp,
  staff,
} from '../rules-members';
import { T } from '../../src/text/catalogue';
import { startTestHub, type TestHub } from '../testing';

/**
 * One hub and one database serve the whole file, and rows stay from test to test. Tests therefore
 * make their own members and listings, or count from a figure taken at their start, instead of
 * expecting empty tables.
 */
let hub: TestHub;
before(async () => {
  hub = await startTestHub();
});
// If the start failed, hub is still undefined; the optional call keeps the clean-up from adding a
// second error on top of the real one.
after(() => hub?.stop());

/**
 * Awaits a call that must fail and hands back its message for matching. The assert.fail stands
 * outside the try on purpose: inside, its own error would be caught and returned as if the hub had
 * refused.
 */
const refusal = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  return assert.fail('expected a refusal');
};

type Item = { code: string; price: number; in_stock: number };
/**
 * Looks a code up in the catalogue as that member sees it, so the member must be an approved
 * reseller. Undefined means not on offer, which several tests below expect.
 */
const offer = async (m: Member, code: string) =>
  (await call<Item[]>(m, 'vl_catalogue')).find((x) => x.code === code);
/**
 * The list stops at the newest 100 orders. The exclamation mark only quiets the type checker: for
 * an order that is not listed the result is undefined, and reading its status throws.
 */
const orderOf = async (m: Member, no: string) =>
  (await call<Record<string, unknown>[]>(m, 'vl_my_orders')).find((o) => o.order_no === no)!;
/**
 * Sorting makes the check independent of the order in which the hub writes its fields, while a
 * field added or lost still fails it.
 */
const sortedKeys = (o: object) => Object.keys(o).sort();

describe('registration', () => {
  // A row gives the role, the one field that spoils an otherwise good registration, and the word
  // the error must contain. In the first row 7 would be the right check character instead of 5. In
  // the third, V is right for the characters before it, so the state code 39 alone is at fault.
  const cases: [string, string, Record<string, unknown>, string][] = [
    ['a GST number with a wrong check character', 'reseller', { gstin: '33ABCDE1234F1Z5' }, 'gstin'],
    ['a GST number of the wrong shape', 'reseller', { gstin: 'ABC' }, 'gstin'],
    ['a state code above 38', 'reseller', { gstin: '39ABCDE1234F1ZV' }, 'gstin'],
    ['a pincode starting with 0', 'reseller', { ship_pincode: '060001' }, 'pincode'],
    ['a pincode of 5 digits', 'reseller', { ship_pincode: '60001' }, 'pincode'],
    ['an address without a street', 'reseller', { ship_line1: '  ' }, 'pincode'],
  ];
  for (const [name, role, extra, word] of cases) {
    it(`refuses ${name} with "${word}" and makes no profile`, async () => {
      const m = await signUp(hub);
      const { error } = await m.client.rpc('vl_register', {
        p: registration(role as 'reseller', m.phone, extra),
      });
      assert.ok(error?.message.includes(word), error?.message);
      // A refusal must leave no half-made profile behind, so the table is read directly, past the
      // member's own view of it.
      assert.equal((await hub.sql(`select 1 from public.vl_profiles where id = $1`, [m.id])).length, 0);
    });
  }

  it('answers "already registered" when the login registers again', async () => {
    const m = await joinAs(hub, 'weaver');
    const { error } = await m.client.rpc('vl_register', { p: registration('weaver', m.phone) });
    assert.ok(error?.message.includes('already registered'), error?.message);
  });

  it("refuses a number that is not the login's own", async () => {
    // This second login has not registered, so its number is in no profile yet. The refusal must
    // come from comparing the number with the caller's login, not from finding a duplicate.
    const taken = await signUp(hub);
    const m = await signUp(hub);
    const { error } = await m.client.rpc('vl_register', { p: registration('weaver', taken.phone) });
    assert.match(error?.message ?? '', /does not match the login/);
  });

  it('starts a weaver pending with a welcome message and no reseller fields', async () => {
    const m = await joinAs(hub, 'weaver', { company_name: '  Murugan Silks  ' });
    const { data } = await m.client.from('vl_profiles').select('*').eq('id', m.id).maybeSingle();
    assert.equal(data.status, 'pending');
    assert.equal(data.role, 'weaver');
    assert.equal(data.company_name, 'Murugan Silks');
    assert.equal(data.approved_at, null);
    // The registration is stored by role: the reseller's columns are null for a weaver, not blank
    // strings. The company name was sent with spaces around it and comes back trimmed.
    assert.equal(data.ship_pincode, null);
    assert.equal(data.proof_type, null);
    assert.deepEqual(
      (await messages(hub, m)).map((x) => x.title),
      ['Welcome to Vastrelo · வஸ்த்ரேலோவுக்கு வரவேற்கிறோம்'],
    );
    // The welcome thanks the member in the waiting screen's words.
    assert.ok((await messages(hub, m))[0].body.includes(T.pendingTitle.ta));
  });

  it('keeps the proof the reseller chose and only that', async () => {
    // The GST number sent here is well formed, with the right check character, yet it must be
    // dropped because the chosen proof is the social account. The blank ship_name falls back to
    // the company name.
    const m = await joinAs(hub, 'reseller', {
      proof_type: 'social',
      gstin: '33ABCDE1234F1Z7',
      social_platform: 'instagram',
      social_handle: ' @shop ',
      ship_name: '',
      contact_name: '',
    });
    const { data } = await m.client.from('vl_profiles').select('*').eq('id', m.id).maybeSingle();
    assert.equal(data.gstin, null);
    assert.equal(data.social_handle, '@shop');
    assert.equal(data.ship_name, data.company_name);
  });
});

describe('approval', () => {
  it('lets staff approve a member, with the time and a message', async () => {
    const m = await joinAs(hub, 'reseller');
    // The same call is made before and after approval. Without this first refusal, the success at
    // the end would not show that the approval opened the catalogue.
    await assert.rejects(call(m, 'vl_catalogue'));
    // The number is typed with country code and space, while the member's own phone has neither;
    // the command has to find the member all the same.
    await staff(hub, 'approve', `+91 ${m.phone}`);
    const { data } = await m.client.from('vl_profiles').select('*').eq('id', m.id).maybeSingle();
    assert.equal(data.status, 'approved');
    assert.ok(data.approved_at);
    assert.equal(
      (await messages(hub, m)).at(-1)?.title,
      'Your account is approved · உங்கள் கணக்கு அங்கீகரிக்கப்பட்டது',
    );
    assert.ok(Array.isArray(await call(m, 'vl_catalogue')));
  });

  it('lets staff reject a member with a note that the member reads', async () => {
    const m = await joinAs(hub, 'weaver');
    // The note arrives as two separate words of the command line and must reach both the profile
    // and the member's message as one sentence.
    await staff(hub, 'reject-member', m.phone, 'Please', 'send a photo of your loom');
    const { data } = await m.client.from('vl_profiles').select('*').eq('id', m.id).maybeSingle();
    assert.equal(data.status, 'rejected');
    assert.equal(data.admin_note, 'Please send a photo of your loom');
    assert.equal((await messages(hub, m)).at(-1)?.body, 'Please send a photo of your loom');
  });

  // The functions of the marketplace with arguments of the right shape. The order 'X' does not
  // exist, so the answer "only an approved reseller" also shows that the member is checked before
  // the order is looked up.
  const marketplace: [string, object | undefined][] = [
    ['vl_catalogue', undefined],
    ['vl_reseller_info', undefined],
    ['vl_quote', { p_items: [] }],
    ['vl_place_order', { p_items: [{ code: 'VS-00001', qty: 1 }] }],
    ['vl_my_orders', undefined],
    ['vl_my_orders_page', undefined],
    ['vl_submit_utr', { p_order_no: 'X', p_method: 'upi', p_utr: '412345678901' }],
  ];
  it('keeps unapproved and rejected resellers out of the marketplace', async () => {
    const pending = await joinAs(hub, 'reseller');
    const rejected = await joinAs(hub, 'reseller');
    await staff(hub, 'reject-member', rejected.phone, 'no');
    const weaver = await approved(hub, 'weaver');
    // Three ways of not being an approved reseller: not yet decided, turned down, and approved in
    // the other role. The weaver shows that approval alone is not enough.
    for (const m of [pending, rejected, weaver]) {
      for (const [fn, args] of marketplace) {
        const { error } = await m.client.rpc(fn, args);
        // With no error the text becomes 'none', which cannot match, so a call that wrongly
        // succeeds fails here. The function name is the failure message, as one test runs through
        // the whole list.
        assert.match(error?.message ?? 'none', /only an approved reseller/, fn);
      }
    }
    assert.equal(
      (await hub.sql(`select 1 from public.vl_orders where reseller_id = $1`, [pending.id])).length,
      0,
    );
  });

  it('keeps an unapproved weaver from listing and from the send requests', async () => {
    const w = await joinAs(hub, 'weaver');
    const ins = await w.client.from('vl_sarees').insert(listing(w));
    // 42501 is the Postgres code for insufficient privilege. A direct insert is thus stopped by
    // the database's own permissions, whereas the function below answers with a sentence.
    assert.equal(ins.error?.code, '42501');
    const { error } = await w.client.rpc('vl_weaver_requests');
    assert.match(error?.message ?? '', /only an approved weaver/);
  });
});

describe('catalogue, quote and reseller terms', () => {
  let weaver: Member;
  let reseller: Member;
  let code: string;
  // The tests of this block share one saree and one reseller and place no orders. That is why the
  // stock stays at 3 and the reseller still has all 3 free orders in the last test; an order added
  // here would shift both figures.
  before(async () => {
    weaver = await approved(hub, 'weaver');
    reseller = await approved(hub, 'reseller');
    code = await published(hub, weaver, { cost: 1234, qty: 3 });
  });

  it('offers a published saree at cost plus margin, in whole rupees, in the wire form', async () => {
    const item = await offer(reseller, code);
    assert.ok(item);
    // The exact list of fields is the point: the reseller sees the price, but neither the weaver's
    // cost nor who the weaver is. A new column that slips into the answer fails here.
    assert.deepEqual(sortedKeys(item), [
      'category',
      'code',
      'description',
      'in_stock',
      'loom',
      'photo_paths',
      'price',
      'styles',
      'title',
      'video_path',
      'zari',
    ]);
    assert.equal(item.price, 1481); // 1234 + 20 %, rounded
    assert.equal(item.in_stock, 3);
  });

  it('does not offer pending, rejected or unavailable listings', async () => {
    const pending = await weaver.client.from('vl_sarees').insert(listing(weaver)).select('code').single();
    const rejected = await published(hub, weaver);
    await staff(hub, 'reject-listing', rejected, 'blurred photo');
    const off = await published(hub, weaver);
    // The update sends a whole listing, and the listing is live, so its locked fields must equal
    // those it was published with; availability is the one value changed. If the update were
    // refused, the code would still be on offer and the check below would fail.
    await weaver.client
      .from('vl_sarees')
      .update(listing(weaver, { available: false }))
      .eq('code', off);
    const codes = (await call<Item[]>(reseller, 'vl_catalogue')).map((x) => x.code);
    for (const c of [pending.data!.code as string, rejected, off]) assert.ok(!codes.includes(c), c);
  });

  it('quotes a new reseller without commission, with shipping per piece', async () => {
    // The line with 0 pieces is dropped before its code is looked up; otherwise the unknown code
    // would make the hub refuse the quote, as a later test shows.
    const q = await call<Record<string, unknown>>(reseller, 'vl_quote', {
      p_items: [
        { code, qty: 2 },
        { code: 'NOT-A-CODE', qty: 0 },
      ],
    });
    // Two pieces at 1481 make 2962, shipping is 80 a piece and so 160, and with no commission the
    // total is 2962 + 160 = 3122.
    assert.deepEqual(q, {
      items_total: 2962,
      commission_free: true,
      commission_pct: 0,
      commission: 0,
      shipping: 160,
      grand_total: 3122,
    });
  });

  it('quotes an empty order as nothing', async () => {
    // A quote accepts a line of 0 pieces and prices it at nothing. Placing an order with such a
    // line is refused, as the order tests show.
    const q = await call<Record<string, number>>(reseller, 'vl_quote', { p_items: [{ code, qty: 0 }] });
    assert.equal(q.grand_total, 0);
    assert.equal(q.shipping, 0);
  });

  it('refuses to quote a saree that is not on offer', async () => {
    assert.match(
      await refusal(call(reseller, 'vl_quote', { p_items: [{ code: 'VS-99999', qty: 1 }] })),
      /not on offer/,
    );
  });

  it('charges the monthly rate once the free period is over, and says so in the terms', async () => {
    const old = await approved(hub, 'reseller');
    // Moves the approval back 40 days instead of waiting. This reseller has placed no order, so
    // the free terms must end by time alone, whatever the count of orders.
    await hub.sql(`update public.vl_profiles set approved_at = now() - interval '40 days' where id = $1`, [
      old.id,
    ]);
    const q = await call<Record<string, unknown>>(old, 'vl_quote', { p_items: [{ code, qty: 1 }] });
    assert.equal(q.commission_free, false);
    assert.equal(q.commission_pct, 5);
    assert.equal(q.commission, 74); // 5 % of 1481
    const info = await call<{ commission: Record<string, unknown> }>(old, 'vl_reseller_info');
    assert.equal(info.commission.free, false);
    // Once the time is over the free orders are gone too: the answer is 0, not the 3 that were not
    // used.
    assert.equal(info.commission.free_orders_left, 0);
    assert.equal(info.commission.pct, 5);
  });

  it('tells the reseller their terms and where to pay', async () => {
    const info = await call<Record<string, Record<string, unknown>>>(reseller, 'vl_reseller_info');
    assert.deepEqual(sortedKeys(info), [
      'bank',
      'commission',
      'hold_hours',
      'payments_ready',
      'returns_policy',
    ]);
    assert.deepEqual(sortedKeys(info.bank), ['account_name', 'account_no', 'ifsc', 'name', 'upi']);
    assert.deepEqual(sortedKeys(info.commission), [
      'free',
      'free_orders_left',
      'free_until',
      'last_month_total',
      'pct',
    ]);
    assert.equal(info.commission.free, true);
    // No order has been placed by this reseller, so the full 3 are left. The end of the free
    // period is checked only for being a date, since it depends on when the test runs.
    assert.equal(info.commission.free_orders_left, 3);
    assert.ok(!Number.isNaN(Date.parse(String(info.commission.free_until))));
  });
});

describe('placing orders', () => {
  let weaver: Member;
  let reseller: Member;
  before(async () => {
    weaver = await approved(hub, 'weaver');
    reseller = await approved(hub, 'reseller');
  });

  it('numbers the order, holds its pieces and tells the reseller', async () => {
    // A saree of its own for the test keeps the stock figures apart from those of the other tests:
    // 3 published, 2 ordered, 1 still offered.
    const code = await published(hub, weaver, { qty: 3 });
    const no = await placeOrder(reseller, [{ code, qty: 2 }]);
    assert.match(no, /^[A-Za-z0-9-]+$/);
    assert.equal((await offer(reseller, code))?.in_stock, 1);
    const o = await orderOf(reseller, no);
    assert.deepEqual(sortedKeys(o), [
      'courier',
      'created_at',
      'grand_total',
      'hold_until',
      'items',
      'order_no',
      'reject_note',
      'status',
      'tracking_no',
    ]);
    assert.equal(o.status, 'awaiting_payment');
    assert.ok(Date.parse(String(o.hold_until)) > Date.now(), 'the order carries its own hold end');
    // An order line in the list carries the code and the first photo and nothing more; quantity
    // and price are not part of this answer.
    assert.deepEqual(o.items, [{ code, photo: media(weaver, 'a.jpg')[0] }]);
    assert.deepEqual((await messages(hub, reseller)).at(-1)?.data, { order_no: no });
  });

  it('takes a saree out of the catalogue while all its pieces are held', async () => {
    const code = await published(hub, weaver, { qty: 1 });
    await placeOrder(reseller, [{ code, qty: 1 }]);
    assert.equal(await offer(reseller, code), undefined);
  });

  // The lines are built by a function because the saree's code exists only once the test has
  // published it. In the last row one line could be filled, yet the whole order must be refused:
  // there are no part orders.
  const soldOut: [string, (code: string) => { code: string; qty: number }[]][] = [
    ['more pieces than are free', (code) => [{ code, qty: 3 }]],
    ['a line of 0 pieces', (code) => [{ code, qty: 0 }]],
    [
      'a code not on offer',
      (code) => [
        { code, qty: 1 },
        { code: 'VS-99999', qty: 1 },
      ],
    ],
  ];
  for (const [name, lines] of soldOut) {
    it(`answers "sold out" for ${name}, and places nothing`, async () => {
      const code = await published(hub, weaver, { qty: 2 });
      // Counts the orders of all members, which works because the tests of this file run one after
      // another. This constant hides the imported before hook inside the test.
      const before = await hub.sql(`select count(*)::int as n from public.vl_orders`);
      assert.match(await refusal(placeOrder(reseller, lines(code))), /sold out/);
      assert.deepEqual(await hub.sql(`select count(*)::int as n from public.vl_orders`), before);
    });
  }

  it('gives the last piece to exactly one of several orders at the same moment', async () => {
    const code = await published(hub, weaver, { qty: 1 });
    // The buyers are approved in advance, so that the five order calls alone run side by side and
    // truly compete for the piece.
    const buyers = await Promise.all([1, 2, 3, 4, 5].map(() => approved(hub, 'reseller')));
    // Four of the five calls are meant to fail. Promise.all would stop at the first failure;
    // allSettled waits for them all and keeps each result.
    const results = await Promise.allSettled(buyers.map((b) => placeOrder(b, [{ code, qty: 1 }])));
    const won = results.filter((r) => r.status === 'fulfilled');
    assert.equal(won.length, 1);
    for (const r of results)
      if (r.status === 'rejected') assert.match((r.reason as Error).message, /sold out/);
    // Counting the order lines in the database shows that none of the losing orders left a line
    // behind, which the answers to the callers could not show.
    const rows = await hub.sql(
      `select count(*)::int as n from public.vl_order_items i join public.vl_sarees s on s.id = i.saree_id where s.code = $1`,
      [code],
    );
    assert.equal(rows[0].n, 1);
  });

  it('expires an unpaid order when its hold is over, freeing its pieces', async () => {
    const code = await published(hub, weaver, { qty: 1 });
    const no = await placeOrder(reseller, [{ code, qty: 1 }]);
    assert.equal(await offer(reseller, code), undefined);
    // Moves the end of the hold into the past instead of waiting for it.
    await hub.sql(
      `update public.vl_orders set hold_until = now() - interval '1 minute' where order_no = $1`,
      [no],
    );
    // The test runs no expiry step of its own: the next look at the catalogue must already count
    // the piece as free, and the order must then read as expired.
    assert.equal((await offer(reseller, code))?.in_stock, 1);
    assert.equal((await orderOf(reseller, no)).status, 'expired');
    const told = (await messages(hub, reseller)).at(-1);
    assert.equal(told?.title, `Order ${no} expired · காலாவதியானது`);
    // Expired, as the order's pill says, not "cancelled".
    assert.ok(told?.body.includes(T.st_expired.ta.split(' ')[0]), told?.body);
    // The reference has the right form, so the refusal is about the order's state. A payment that
    // comes late cannot bring back an order whose pieces may be sold by then.
    const late = await refusal(
      call(reseller, 'vl_submit_utr', { p_order_no: no, p_method: 'upi', p_utr: '498765432109' }),
    );
    assert.match(late, /expired/);
  });

  it('refuses orders while payments are not ready', async () => {
    const code = await published(hub, weaver);
    // This switch belongs to the whole hub, not to one member. It must be set back in the finally
    // block even when the check fails, or every later order in this file would be refused.
    await hub.sql(`update public.vl_settings set payments_ready = false`);
    try {
      assert.match(await refusal(placeOrder(reseller, [{ code, qty: 1 }])), /not open/);
    } finally {
      await hub.sql(`update public.vl_settings set payments_ready = true`);
    }
  });

  it('counts a new reseller\u2019s free orders down', async () => {
    const r = await approved(hub, 'reseller');
    const code = await published(hub, weaver, { qty: 5 });
    await placeOrder(r, [{ code, qty: 1 }]);
    const info = await call<{ commission: { free_orders_left: number } }>(r, 'vl_reseller_info');
    // A new reseller starts with 3 free orders, and the one just placed leaves 2. A reseller made
    // for this test is needed, since the shared one has placed others.
    assert.equal(info.commission.free_orders_left, 2);
  });

  it('lists a long history as its newest 100 orders, newest first, the one just placed on top', async () => {
    const r = await approved(hub, 'reseller');
    const code = await published(hub, weaver, { qty: 5 });
    // Writes 150 old orders straight into the tables, as placing them would need as many pieces.
    // Order g is g days old, so VL-OLD-1 is the newest of them. The first insert returns the new
    // ids, and the second gives each of those orders one line. The saree has 5 pieces and must
    // still be for sale afterwards.
    await hub.sql(
      `with o as (
         insert into public.vl_orders (order_no, reseller_id, status, items_total, commission_free,
                                       commission_pct, commission, shipping, grand_total, hold_until, created_at)
         select 'VL-OLD-' || g, $1::text::uuid, 'delivered', 100, false, 0, 0, 0, 100, now(),
                now() - make_interval(days => g)
         from generate_series(1, 150) g returning id)
       insert into public.vl_order_items (order_id, saree_id, pos, qty, price, cost)
       select o.id, s.id, 1, 1, 100, 90 from o, public.vl_sarees s where s.code = $2`,
      [r.id, code],
    );
    const no = await placeOrder(r, [{ code, qty: 1 }]);
    const list = await call<{ order_no: string }[]>(r, 'vl_my_orders');
    // The new order and the 99 newest old ones make 100, so VL-OLD-100 to VL-OLD-150 are cut off
    // here.
    assert.deepEqual(
      list.map((o) => o.order_no),
      [no, ...Array.from({ length: 99 }, (_, i) => `VL-OLD-${i + 1}`)],
    );

    // Paged, the whole history comes, each order once, the hold end with it.
    const pages: { order_no: string; hold_until: string | null }[][] = [];
    // The first page is asked for with a null cursor, later ones with the last order number of the
    // page before. A page shorter than the limit ends the loop. The cap of 10 pages stops it if
    // the cursor ever fails to move on. Here after is a plain variable that hides the imported
    // hook.
    for (let after: string | null = null; pages.length < 10;) {
      const page: { order_no: string; hold_until: string | null }[] = await call(r, 'vl_my_orders_page', {
        p_after: after,
        p_limit: 40,
      });
      pages.push(page);
      if (page.length < 40) break;
      after = page.at(-1)!.order_no;
    }
    // 151 orders in pages of 40 give three full pages and one of 31. The comparison below then
    // shows that none is skipped or repeated where two pages meet.
    assert.deepEqual(
      pages.map((p) => p.length),
      [40, 40, 40, 31],
    );
    assert.deepEqual(
      pages.flat().map((o) => o.order_no),
      [no, ...Array.from({ length: 150 }, (_, i) => `VL-OLD-${i + 1}`)],
    );
    assert.ok(pages[0][0].hold_until);
    const other = await approved(hub, 'reseller');
    // The cursor names a real order, but another reseller's. The answer is the same as for an
    // order that does not exist, so a cursor cannot be used to find out about foreign orders.
    const { error } = await other.client.rpc('vl_my_orders_page', { p_after: no });
    assert.match(error?.message ?? 'none', /no such order/);
  });
});

describe('the order key', () => {
  let weaver: Member;
  let reseller: Member;
  before(async () => {
    weaver = await approved(hub, 'weaver');
    reseller = await approved(hub, 'reseller');
  });
  type Placed = { order_no: string; grand_total: number; hold_until: string };
  // Leaves the key out of the request when none is given, as opposed to sending a blank one, so
  // both ways of calling the function are tested.
  const place = (m: Member, lines: { code: string; qty: number }[], key?: string) =>
    call<Placed>(m, 'vl_place_order', key ? { p_items: lines, p_order_key: key } : { p_items: lines });
  // count(*) is a bigint in Postgres, which a driver may hand over as text; Number makes it fit
  // for adding and comparing.
  const ordersOf = async (m: Member) =>
    Number((await hub.sql(`select count(*) as n from public.vl_orders where reseller_id = $1`, [m.id]))[0].n);

  it('answers the order with its amount and hold; without a key every call is an order', async () => {
    const code = await published(hub, weaver, { qty: 3 });
    const before = await ordersOf(reseller);
    // Two calls with the same lines but no key are two purchases, and both hold a piece. It takes
    // a key to mark the second call as a repeat of the first.
    const a = await place(reseller, [{ code, qty: 1 }]);
    const b = await place(reseller, [{ code, qty: 1 }]);
    assert.notEqual(a.order_no, b.order_no);
    assert.equal(await ordersOf(reseller), before + 2);
    const o = await orderOf(reseller, a.order_no);
    assert.equal(a.grand_total, o.grand_total);
    assert.ok(Date.parse(a.hold_until) > Date.now());
  });

  it('answers the same order for the same key and lines, and changes nothing', async () => {
    const code = await published(hub, weaver, { qty: 2 });
    const key = randomUUID();
    const lines = [{ code, qty: 1 }];
    const before = await ordersOf(reseller);
    // Sends both calls at once, as when an app repeats a request before the first answer is in.
    // Both must get the same order, and so must a third call made later.
    const [first, again] = await Promise.all([place(reseller, lines, key), place(reseller, lines, key)]);
    assert.deepEqual(again, first);
    assert.deepEqual(await place(reseller, lines, key), first);
    // Three calls made one order, and of the 2 pieces just one is held. A repeat must not hold
    // pieces a second time.
    assert.equal(await ordersOf(reseller), before + 1);
    assert.equal((await offer(reseller, code))?.in_stock, 1);
  });

  it('refuses the same key with other lines', async () => {
    const code = await published(hub, weaver, { qty: 3 });
    const key = randomUUID();
    await place(reseller, [{ code, qty: 1 }], key);
    // A key stands for one set of lines. Answering the old order here would make the buyer believe
    // that 2 pieces were ordered, so the call is refused and the stock stays at 3 - 1 = 2.
    assert.match(await refusal(place(reseller, [{ code, qty: 2 }], key)), /order key/);
    assert.equal((await offer(reseller, code))?.in_stock, 2);
  });

  it('gives another reseller with the same key an order of their own', async () => {
    const code = await published(hub, weaver, { qty: 2 });
    const other = await approved(hub, 'reseller');
    const key = randomUUID();
    const mine = await place(reseller, [{ code, qty: 1 }], key);
    // The key counts per reseller. If it counted for the whole hub, the second member would get
    // the first one's order number or a refusal.
    const theirs = await place(other, [{ code, qty: 1 }], key);
    assert.notEqual(theirs.order_no, mine.order_no);
    assert.ok(await orderOf(other, theirs.order_no));
  });
});

describe('payment references', () => {
  let weaver: Member;
  let reseller: Member;
  let no: string;
  before(async () => {
    weaver = await approved(hub, 'weaver');
    reseller = await approved(hub, 'reseller');
    // The tests below share this order and rely on their sequence: the bad references must leave
    // it waiting for payment, then the next test submits a good one for it.
    no = await placeOrder(reseller, [{ code: await published(hub, weaver), qty: 1 }]);
  });
  const submit = (m: Member, order: string, utr: string, method = 'upi') =>
    call(m, 'vl_submit_utr', { p_order_no: order, p_method: method, p_utr: utr });

  // These go in as upi references. 11 and 13 digits are refused, while the 12 digits used below
  // are taken; so is the long one with letters, although bank references with letters are
  // accepted.
  for (const bad of ['41234567890', 'ICICX52026102800012345', '4123456789012', '']) {
    it(`answers "utr" for the reference "${bad}"`, async () => {
      assert.match(await refusal(submit(reseller, no, bad)), /utr/);
    });
  }

  it('moves the order to payment_submitted, and refuses the reference a second time', async () => {
    // The reference is typed in groups, and the spaces do not count. That is why 412345678901 is
    // refused for another order below, even though it is given there as a bank payment.
    await submit(reseller, no, '4123 4567 8901');
    assert.equal((await orderOf(reseller, no)).status, 'payment_submitted');
    const other = await placeOrder(reseller, [{ code: await published(hub, weaver), qty: 1 }]);
    assert.match(await refusal(submit(reseller, other, '412345678901', 'bank')), /utr/);
    // This reference is new and well formed, so the order's state decides: after one submission
    // the order takes no different reference until staff have answered.
    assert.match(await refusal(submit(reseller, no, 'ICICN52026102801', 'bank')), /not waiting for payment/);
  });

  it('takes the same reference again for its order while it is submitted or confirmed, not once rejected', async () => {
    const order = async () => placeOrder(reseller, [{ code: await published(hub, weaver), qty: 1 }]);
    const submitted = await order();
    await submit(reseller, submitted, '455500001111');
    // Sending the same reference again, in another spelling, must succeed quietly, for a member
    // may repeat a request whose answer was lost. The count below shows that it is stored once.
    await submit(reseller, submitted, '4555 0000 1111');
    assert.equal((await orderOf(reseller, submitted)).status, 'payment_submitted');
    const refs = await hub.sql(`select count(*) as n from public.vl_payment_refs where utr = '455500001111'`);
    assert.equal(Number(refs[0].n), 1);

    const confirmed = await order();
    await submit(reseller, confirmed, '455500002222');
    await staff(hub, 'confirm-payment', confirmed);
    // Repeating the reference after staff confirmed it gives no error and must not throw the order
    // back to payment_submitted.
    await submit(reseller, confirmed, '455500002222');
    assert.equal((await orderOf(reseller, confirmed)).status, 'paid');

    const rejected = await order();
    await submit(reseller, rejected, '455500003333');
    await staff(hub, 'reject-payment', rejected, 'Not', 'received');
    // After a rejection the order waits for payment again, but the rejected reference stays used
    // up, even for this very order. The member has to send a different one.
    assert.match(await refusal(submit(reseller, rejected, '455500003333')), /utr/);
    // and another order cannot take a reference that is this one's
    assert.match(await refusal(submit(reseller, await order(), '455500001111')), /utr/);
  });

  it("does not take a reference for another reseller's order", async () => {
    const other = await approved(hub, 'reseller');
    // A foreign order is answered like one that does not exist, so the reply does not give away
    // that the number is real.
    assert.match(await refusal(submit(other, no, '499999999999')), /no such order/);
  });
});

describe('the staff flow through to payout', () => {
  it('confirms, receives, ships, delivers and pays, telling each member', async () => {
    // Two weavers are needed because the order splits into one send request for each of them. With
    // a single weaver the steps below could not show an order that has partly arrived.
    const w1 = await approved(hub, 'weaver');
    const w2 = await approved(hub, 'weaver');
    const r = await approved(hub, 'reseller');
    const a = await published(hub, w1, { qty: 3, cost: 2000 });
    const b = await published(hub, w2, { qty: 1, cost: 500 });
    const no = await placeOrder(r, [
      { code: a, qty: 2 },
      { code: b, qty: 1 },
    ]);
    const submit = (utr: string) =>
      call(r, 'vl_submit_utr', { p_order_no: no, p_method: 'bank', p_utr: utr });

    await submit('ICICN52026102877');
    await staff(hub, 'reject-payment', no, 'Not', 'received');
    let o = await orderOf(r, no);
    // A rejected payment does not end the order: it goes back to waiting, and the staff note is
    // shown to the reseller. The next submission uses another reference, since the rejected one
    // would be refused.
    assert.equal(o.status, 'awaiting_payment');
    assert.equal(o.reject_note, 'Not received');

    await submit('ICICN52026102878');
    const paid = await staff(hub, 'confirm-payment', no);
    assert.equal((await orderOf(r, no)).status, 'paid');
    assert.equal((paid.requests as string[]).length, 2);
    // Payment does not change the stock figure: 3 pieces less the 2 sold leave 1, just as while
    // they were held.
    assert.equal((await offer(r, a))?.in_stock, 1);

    type Req = {
      request_no: string;
      code: string;
      qty: number;
      amount: number;
      item_status: string;
      payout_status: string;
    };
    const [req1] = await call<Req[]>(w1, 'vl_weaver_requests');
    assert.deepEqual(sortedKeys(req1), [
      'amount',
      'code',
      'item_status',
      'payout_status',
      'photo',
      'qty',
      'request_no',
      'title',
    ]);
    // The weaver's amount is counted from the cost, 2 × 2000 = 4000, not from the reseller's
    // price. The payout already stands as due, but the next check shows that it cannot be paid
    // before the pieces arrive.
    assert.deepEqual(
      [req1.code, req1.qty, req1.amount, req1.item_status, req1.payout_status],
      [a, 2, 4000, 'to_send', 'due'],
    );
    assert.match(await refusal(staff(hub, 'pay-weaver', req1.request_no)), /not received/);

    // Receiving by request number books in one weaver's pieces. The order stays paid because the
    // other weaver's piece is still on its way.
    await staff(hub, 'receive', req1.request_no);
    assert.equal((await orderOf(r, no)).status, 'paid');
    // Receiving by order number takes in what is still missing. With all requests in, the order
    // moves on to at_head_office.
    await staff(hub, 'receive', no);
    assert.equal((await orderOf(r, no)).status, 'at_head_office');

    await staff(hub, 'ship', no, 'DTDC', 'D123456');
    o = await orderOf(r, no);
    assert.deepEqual([o.status, o.courier, o.tracking_no], ['shipped', 'DTDC', 'D123456']);
    await staff(hub, 'deliver', no);
    assert.equal((await orderOf(r, no)).status, 'delivered');
    assert.ok((await messages(hub, r)).at(-1)?.body.includes(T.st_delivered.ta));

    await staff(hub, 'pay-weaver', req1.request_no);
    assert.equal((await call<Req[]>(w1, 'vl_weaver_requests'))[0].payout_status, 'paid');
    // A second payout is refused with the name of the payer and the time, so a command typed twice
    // does not pay twice. The pattern is anchored at both ends; just the time may differ.
    assert.match(
      await refusal(staff(hub, 'pay-weaver', req1.request_no)),
      /^Already paid by Head Office \(service key\) at \d\d:\d\d$/,
    );

    // Takes the last three titles, because the messages from joining and approval come before
    // them. The sum is written with a thousands separator.
    assert.deepEqual(
      (await messages(hub, w1)).slice(-3).map((m) => m.title),
      [
        `Sold: please send ${a} · விற்கப்பட்டது: அனுப்பவும்`,
        `Received ${a} · பெறப்பட்டது`,
        `Paid ₹4,000 for ${a} · ₹4,000 அனுப்பப்பட்டது`,
      ],
    );
    // The request numbers come in the order of the order's lines, so the second one belongs to the
    // second weaver, whose last message must point to it.
    assert.deepEqual((await messages(hub, w2)).at(-1)?.data, { request_no: (paid.requests as string[])[1] });
    const resellerTitles = (await messages(hub, r)).map((m) => m.title);
    for (const t of [
      `Payment not confirmed for ${no} · பணம் உறுதிசெய்யப்படவில்லை`,
      `Payment confirmed for ${no} · பணம் உறுதிசெய்யப்பட்டது`,
      `Order ${no} is being packed · எங்கள் அலுவலகத்தில் பேக் செய்யப்படுகிறது`,
      `Order ${no} shipped · அனுப்பப்பட்டது`,
      `Order ${no} delivered · டெலிவரி செய்யப்பட்டது`,
    ])
      assert.ok(resellerTitles.includes(t), t);
  });

  it('cancels an unpaid order, freeing its pieces, but not a paid one', async () => {
    const w = await approved(hub, 'weaver');
    const r = await approved(hub, 'reseller');
    const code = await published(hub, w, { qty: 1 });
    const no = await placeOrder(r, [{ code, qty: 1 }]);
    await staff(hub, 'cancel', no, 'Out', 'of', 'season');
    assert.equal((await orderOf(r, no)).status, 'cancelled');
    assert.equal((await offer(r, code))?.in_stock, 1);

    // Orders the freed piece once more. With a stock of 1 this works only if the cancellation
    // really gave the piece back.
    const no2 = await placeOrder(r, [{ code, qty: 1 }]);
    await call(r, 'vl_submit_utr', { p_order_no: no2, p_method: 'upi', p_utr: '411122223333' });
    await staff(hub, 'confirm-payment', no2);
    assert.match(await refusal(staff(hub, 'cancel', no2)), /only unpaid orders/);
  });

  it('refuses steps out of order', async () => {
    const w = await approved(hub, 'weaver');
    const r = await approved(hub, 'reseller');
    const no = await placeOrder(r, [{ code: await published(hub, w), qty: 1 }]);
    // The order has no payment reference yet, so each of these steps comes too early. The step's
    // name is passed as the message, to tell which one was wrongly accepted.
    for (const step of [
      ['confirm-payment', no],
      ['ship', no, 'DTDC', 'X1'],
      ['deliver', no],
      ['receive', no],
    ]) {
      await assert.rejects(staff(hub, ...step), step[0]);
    }
  });
});

describe('listings under staff check', () => {
  let weaver: Member;
  before(async () => {
    weaver = await approved(hub, 'weaver');
  });

  it('tells the weaver when a listing is published or rejected, with the note', async () => {
    const { data } = await weaver.client
      .from('vl_sarees')
      .insert(listing(weaver))
      .select('code, status')
      .single();
    assert.equal(data!.status, 'pending');
    // The listing was sent without a code of its own choosing here; the code read back must be VS-
    // and five digits, the form the staff commands are given.
    assert.match(data!.code, /^VS-[0-9]{5}$/);
    await staff(hub, 'reject-listing', data!.code, 'Photo', 'too', 'dark');
    const row = await weaver.client
      .from('vl_sarees')
      .select('status, staff_note')
      .eq('code', data!.code)
      .single();
    assert.deepEqual(row.data, { status: 'rejected', staff_note: 'Photo too dark' });
    assert.deepEqual((await messages(hub, weaver)).at(-1)?.data, { code: data!.code });

    // a changed rejected listing goes back for a check
    await weaver.client
      .from('vl_sarees')
      .update(listing(weaver, { photo_paths: media(weaver, 'b.jpg') }))
      .eq('code', data!.code);
    // The change puts the listing back to pending and clears the old note, so the weaver does not
    // read a complaint about a photo that has been replaced.
    const again = await weaver.client
      .from('vl_sarees')
      .select('status, staff_note')
      .eq('code', data!.code)
      .single();
    assert.deepEqual(again.data, { status: 'pending', staff_note: null });
  });

  it('locks price, photos, video and attributes of a live listing, not its name or count', async () => {
    const code = await published(hub, weaver, { qty: 2 });
    // Each change is sent inside a full listing with the same count of 2, so the one field named
    // is what sets off the lock.
    for (const change of [
      { cost: 999 },
      { photo_paths: media(weaver, 'b.jpg') },
      { video_path: media(weaver, 'v.mp4')[0] },
      { styles: [] },
      { loom: 'Powerloom' },
    ]) {
      const { error } = await weaver.client
        .from('vl_sarees')
        .update(listing(weaver, { qty: 2, ...change }))
        .eq('code', code);
      assert.match(error?.message ?? 'none', /locked/, JSON.stringify(change));
    }
    // Name, count and availability may change together on a live listing. It stays published,
    // which means that such a change needs no new check by staff.
    const ok = await weaver.client
      .from('vl_sarees')
      .update(listing(weaver, { title: 'Renamed', qty: 5, available: false }))
      .eq('code', code);
    assert.equal(ok.error, null);
    const row = await weaver.client
      .from('vl_sarees')
      .select('title, qty, available, status')
      .eq('code', code)
      .single();
    assert.deepEqual(row.data, { title: 'Renamed', qty: 5, available: false, status: 'published' });
  });

  it('refuses a count below the pieces held by orders', async () => {
    const r = await approved(hub, 'reseller');
    const code = await published(hub, weaver, { qty: 3 });
    await placeOrder(r, [{ code, qty: 2 }]);
    // Of 3 pieces 2 are held, so the count may not go down to 1: the hub would owe the reseller a
    // piece that no longer exists.
    const { error } = await weaver.client
      .from('vl_sarees')
      .update(listing(weaver, { qty: 1 }))
      .eq('code', code);
    assert.match(error?.message ?? 'none', /held by orders/);
  });

  it('refuses options that the hub does not list', async () => {
    for (const change of [
      { loom: 'Machine' },
      { zari: 'Gold' },
      { styles: ['Korvai', 'Stripes'] },
      { category: 'Cotton' },
    ]) {
      // The wording of the error is left open, as any refusal will do; the change itself is
      // printed when the hub accepts it.
      const { error } = await weaver.client.from('vl_sarees').insert(listing(weaver, change));
      assert.ok(error, JSON.stringify(change));
    }
  });
});

describe('the member\u2019s own account', () => {
  it('changes a weaver\u2019s payout details and answers the profile', async () => {
    const w = await approved(hub, 'weaver');
    const p = await call<Record<string, unknown>>(w, 'vl_update_me', {
      p: { payout_upi: ' murugan@okaxis ', payout_account_no: '123456789', payout_ifsc: 'ICIC0001234' },
    });
    assert.deepEqual(
      [p.payout_upi, p.payout_account_no, p.payout_ifsc, p.id],
      ['murugan@okaxis', '123456789', 'ICIC0001234', w.id],
    );
    // Blank values clear the details and are stored as blank strings, not as null. They must pass
    // the form checks that refuse a wrong value in the lines below.
    const cleared = await call<Record<string, unknown>>(w, 'vl_update_me', {
      p: { payout_upi: '', payout_account_no: '', payout_ifsc: '' },
    });
    assert.deepEqual([cleared.payout_upi, cleared.payout_account_no, cleared.payout_ifsc], ['', '', '']);
    // The refused code differs from the accepted one in its fifth character, which has to be 0 in
    // an IFSC.
    assert.match(await refusal(call(w, 'vl_update_me', { p: { payout_ifsc: 'ICIC1001234' } })), /ifsc/);
    // Eight digits are refused, while the nine sent earlier in this test were accepted.
    assert.match(
      await refusal(call(w, 'vl_update_me', { p: { payout_account_no: '12345678' } })),
      /account number/,
    );
  });

  it('changes a reseller\u2019s delivery address, refusing a bad pincode', async () => {
    const r = await approved(hub, 'reseller');
    const p = await call<Record<string, unknown>>(r, 'vl_update_me', {
      p: { ship_line1: ' 7 New St', ship_line2: '', ship_city: '', ship_state: '', ship_pincode: '600001' },
    });
    // The street comes back with its leading space, unlike the payout address above, which is
    // trimmed. A blank city is accepted, and the change leaves the member approved.
    assert.deepEqual(
      [p.ship_line1, p.ship_city, p.ship_pincode, p.status],
      [' 7 New St', '', '600001', 'approved'],
    );
    const bad = await refusal(call(r, 'vl_update_me', { p: { ship_line1: 'x', ship_pincode: '060001' } }));
    assert.match(bad, /pincode/);
  });

  it('deletes an account: details gone, unpaid orders cancelled, the books kept', async () => {
    const w = await approved(hub, 'weaver');
    const r = await approved(hub, 'reseller');
    const code = await published(hub, w, { qty: 1 });
    const no = await placeOrder(r, [{ code, qty: 1 }]);
    await call(r, 'vl_delete_my_account');
    // Read through SQL, because the row has to outlive the account: orders still refer to it. The
    // personal columns become null, and the name is replaced by a neutral text.
    const [p] = await hub.sql(
      `select status, phone, gstin, ship_line1, company_name from public.vl_profiles where id = $1`,
      [r.id],
    );
    assert.deepEqual(p, {
      status: 'deleted',
      phone: null,
      gstin: null,
      ship_line1: null,
      company_name: 'Deleted member',
    });
    const [o] = await hub.sql(`select status from public.vl_orders where order_no = $1`, [no]);
    assert.equal(o.status, 'cancelled');
    // A fresh reseller does the looking, since the deleted one can no longer open the catalogue.
    // The piece held by the cancelled order must be on offer again.
    assert.equal((await offer(await approved(hub, 'reseller'), code))?.in_stock, 1);
    assert.equal((await messages(hub, r)).length, 0);
  });

  it('registers a push token, moving a shared device to the new member', async () => {
    const a = await approved(hub, 'weaver');
    const b = await approved(hub, 'reseller');
    await call(a, 'vl_register_push', { p_token: 'ExponentPushToken[abc]', p_platform: 'android' });
    await call(b, 'vl_register_push', { p_token: 'ExponentPushToken[abc]', p_platform: 'android' });
    const rows = await hub.sql(
      `select user_id from public.vl_push_tokens where token = 'ExponentPushToken[abc]'`,
    );
    // The token has one row, now under the second member. If the first member's row stayed, that
    // member's notices would still go to a phone now used by someone else.
    assert.deepEqual(rows, [{ user_id: b.id }]);
    assert.ok(await refusal(call(a, 'vl_register_push', { p_token: 'x', p_platform: 'symbian' })));
  });

  it('tells anyone the app builds, as staff set them', async () => {
    // A client without a login; the call helper needs nothing but this field. An app has to learn
    // about a required update before anybody signs in.
    const anon = { client: hub.client() };
    await staff(hub, 'set-version', '7', '5', 'https://example.org/vastrelo-7.apk', 'Please', 'update');
    assert.deepEqual(await call(anon, 'vl_app_info'), {
      version_code: 7,
      min_version_code: 5,
      apk_url: 'https://example.org/vastrelo-7.apk',
      note: 'Please update',
    });
    // The smallest version still allowed may not be above the current one. With 7 as the newest
    // build and 8 as the minimum, no build would be accepted.
    await assert.rejects(staff(hub, 'set-version', '7', '8', 'https://example.org/a.apk'));
  });
});
