/** A reseller's own order as its page reads it, and the amounts in the hub's messages. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { rs } from '../../src/core/rules';
import { approved, call, type Member, messages, placeOrder, published, staff } from '../rules-members';
import { startTestHub, type TestHub } from '../testing';

let hub: TestHub;
let weaver: Member;
let reseller: Member;
before(async () => {
  hub = await startTestHub();
  weaver = await approved(hub, 'weaver');
  reseller = await approved(hub, 'reseller');
});
after(() => hub?.stop());

/**
 * Only the nested parts are typed. Other fields stay unknown, so amounts go through Number before
 * they are compared.
 */
type Story = Record<string, unknown> & {
  lines: { code: string; qty: number; price: number }[];
  payments: { status: string; note: string | null }[];
  address: Record<string, string | null>;
};
/**
 * Takes the member who asks, so the same call can test who is allowed to read an order.
 */
const story = (m: Member, no: string) => call<Story>(m, 'vl_my_order', { p_order_no: no });
const pay = (no: string, utr: string) =>
  call(reseller, 'vl_submit_utr', { p_order_no: no, p_method: 'upi', p_utr: utr });

describe('amounts in messages', () => {
  // The amounts are strings so that '1250.50' reaches the database's numeric type as written,
  // trailing zero included.
  const cases: [string, string, string][] = [
    ['under a thousand', '999', '₹999'],
    ['a thousand', '1000', '₹1,000'],
    ['the app\u2019s own example', '9656', '₹9,656'],
    ['a lakh', '100000', '₹1,00,000'],
    ['a crore and more', '123456789', '₹12,34,56,789'],
    ['paise, trailing zero dropped', '1250.50', '₹1,250.5'],
    ['paise', '99.05', '₹99.05'],
    ['nothing', '0', '₹0'],
  ];
  for (const [what, n, want] of cases) {
    it(`are grouped as the app groups them: ${what}`, async () => {
      const [row] = await hub.sql(`select private.vl_rupees($1::numeric) as t`, [n]);
      // The database function and the app's rs are held to the same text, so a change to one alone
      // fails here. Both group the last three digits and then pairs: 123456789 becomes
      // ₹12,34,56,789.
      assert.equal(row.t, want);
      assert.equal(rs(Number(n)), want);
    });
  }

  it('say the grouped amount when an order is placed and a weaver is paid', async () => {
    const code = await published(hub, weaver, { cost: 4000, qty: 3 });
    const no = await placeOrder(reseller, [{ code, qty: 2 }]);
    const [o] = await hub.sql(`select grand_total from public.vl_orders where order_no = $1`, [no]);
    // Below 1000 there would be no comma, and the message check would no longer show any grouping.
    assert.ok(Number(o.grand_total) >= 1000);
    // The last message is the one about this order only while nothing else has been sent, so it is
    // read before the payment below.
    const placed = (await messages(hub, reseller)).at(-1)!;
    assert.ok(placed.body.startsWith(`Please pay ${rs(Number(o.grand_total))} within`), placed.body);

    await pay(no, '412345678911');
    const confirmed = await staff(hub, 'confirm-payment', no);
    await staff(hub, 'receive', (confirmed.requests as string[])[0]);
    await staff(hub, 'pay-weaver', (confirmed.requests as string[])[0]);
    const paid = (await messages(hub, weaver)).at(-1)!;
    // The weaver is paid cost times quantity: 4000 × 2 = 8000.
    assert.equal(paid.title, `Paid ₹8,000 for ${code} · ₹8,000 அனுப்பப்பட்டது`);
    assert.ok(paid.body.startsWith('We have sent ₹8,000 for request'), paid.body);
  });
});

describe('one order for its page', () => {
  it('has its lines in order, its amounts, the delivery address and each payment sent', async () => {
    const a = await published(hub, weaver, { cost: 1000, qty: 2, title: 'First' });
    const b = await published(hub, weaver, { cost: 2000, qty: 2, title: 'Second' });
    // The newer saree is ordered first, so the lines can match below only if they keep the order's
    // own sequence, not that of the listings.
    const no = await placeOrder(reseller, [
      { code: b, qty: 1 },
      { code: a, qty: 2 },
    ]);
    await pay(no, '412345678912');
    // The refusal comes between two references, so the order ends with one rejected payment and
    // one waiting.
    await staff(hub, 'reject-payment', no, 'No such payment reached us');
    await pay(no, '412345678913');
    const s = await story(reseller, no);

    assert.deepEqual(
      s.lines.map((l) => [l.code, l.qty]),
      [
        [b, 1],
        [a, 2],
      ],
    );
    const [row] = await hub.sql(
      `select items_total, grand_total, created_at, hold_until from public.vl_orders where order_no = $1`,
      [no],
    );
    assert.equal(Number(s.items_total), Number(row.items_total));
    assert.equal(Number(s.grand_total), Number(row.grand_total));
    // Each line's price is for one piece, so the total is 1 × the price of b plus 2 × the price of
    // a.
    assert.equal(
      s.lines.reduce((t, l) => t + l.qty * Number(l.price), 0),
      Number(row.items_total),
    );
    assert.equal(s.status, 'payment_submitted');
    assert.ok(s.hold_until && s.created_at);
    // The refused payment stays in the list, ahead of the newer one, and keeps its note.
    assert.deepEqual(
      s.payments.map((p) => [p.status, p.note]),
      [
        ['rejected', 'No such payment reached us'],
        ['submitted', null],
      ],
    );
    // The reason for the refusal is still on the order after a new reference has been sent.
    assert.equal(s.reject_note, 'No such payment reached us');
    const [me] = await hub.sql(`select ship_line1, ship_pincode from public.vl_profiles where id = $1`, [
      reseller.id,
    ]);
    // The expected address is read from the reseller's profile, so the test doesn't depend on what
    // the helper filled in.
    assert.deepEqual([s.address.line1, s.address.pincode], [me.ship_line1, me.ship_pincode]);
    // An open order has neither an end time nor a cancel note; the next test checks both once it
    // is cancelled.
    assert.equal(s.ended_at, null);
    assert.equal(s.cancel_note, null);
  });

  it('says when and why it was cancelled', async () => {
    const code = await published(hub, weaver);
    const no = await placeOrder(reseller, [{ code, qty: 1 }]);
    await staff(hub, 'cancel', no, 'The saree was damaged in the loom');
    const s = await story(reseller, no);
    assert.equal(s.status, 'cancelled');
    assert.equal(s.cancel_note, 'The saree was damaged in the loom');
    assert.ok(s.ended_at);
  });

  it('is found only by its own reseller', async () => {
    const code = await published(hub, weaver);
    const no = await placeOrder(reseller, [{ code, qty: 1 }]);
    const other = await approved(hub, 'reseller');
    // Another reseller gets the answer for an order that doesn't exist, which doesn't reveal that
    // the number is in use.
    await assert.rejects(story(other, no), /no such order/);
    // The weaver is refused too, even though the order is for her own saree.
    await assert.rejects(story(weaver, no));
    // The client's rpc returns a failure in error instead of throwing, so this case checks the
    // field where the others expect a rejection.
    const { error } = await hub.client().rpc('vl_my_order', { p_order_no: no });
    assert.ok(error);
  });
});
