/** The pieces each saree's unpaid orders hold, as the hub keeps them, against the sum over its orders. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { approved, call, type Member, placeOrder, published, staff } from '../rules-members';
import { startTestHub, type TestHub } from '../testing';

let hub: TestHub;
let weaver: Member;
let resellers: Member[];
let codes: string[];
before(async () => {
  hub = await startTestHub();
  weaver = await approved(hub, 'weaver');
  resellers = await Promise.all([1, 2, 3, 4].map(() => approved(hub, 'reseller')));
  codes = [];
  // Published one at a time so that the codes follow the order of the array, which the final check
  // relies on when it sorts by code.
  for (const qty of [20, 20, 20]) codes.push(await published(hub, weaver, { qty }));
});
after(() => hub?.stop());

/** Sarees whose kept count differs from the pieces their holding orders sum to. */
const drift = () =>
  hub.sql(
    `select s.code, coalesce(h.held, 0) as kept, coalesce(x.n, 0)::int as summed
     from public.vl_sarees s
     left join private.vl_saree_holds h on h.saree_id = s.id
     left join (select i.saree_id, sum(i.qty) as n
                from public.vl_order_items i join public.vl_orders o on o.id = i.order_id
                where o.status in ('awaiting_payment', 'payment_submitted') group by i.saree_id) x
       on x.saree_id = s.id
     where coalesce(h.held, 0) <> coalesce(x.n, 0)`,
  );

/**
 * Raised before each use, so an order submitted again after a rejected payment gets a new
 * reference.
 */
let utr = 412345678000;
const submit = (m: Member, order: string) =>
  call(m, 'vl_submit_utr', { p_order_no: order, p_method: 'upi', p_utr: String(++utr) });

describe('held pieces kept per saree', () => {
  it('equal the sum over holding orders through places, expiries, cancels, payments and deliveries', async () => {
    const [a, b] = resellers;
    const [x, y, z] = codes;
    const steps: [string, () => Promise<unknown>][] = [];
    // Order numbers in the order placed. Later steps pick them by index: 0 holds x 2 and y 1, 1
    // holds y 3, 2 holds x 1 and z 4, 3 holds z 1 and y 2, 4 holds x 5.
    const placed: string[] = [];
    // Returns a function, so nothing is ordered while the list is built. Steps that use placed[n]
    // must read it inside their own function too, as the array is still empty until they run.
    const place = (m: Member, lines: { code: string; qty: number }[]) => async () =>
      placed.push(await placeOrder(m, lines));
    steps.push(
      [
        'place',
        place(a, [
          { code: x, qty: 2 },
          { code: y, qty: 1 },
        ]),
      ],
      ['place', place(a, [{ code: y, qty: 3 }])],
      [
        'place',
        place(b, [
          { code: x, qty: 1 },
          { code: z, qty: 4 },
        ]),
      ],
      [
        'place',
        place(b, [
          { code: z, qty: 1 },
          { code: y, qty: 2 },
        ]),
      ],
      [
        'expire by its hold, on a first page',
        async () => {
          // This moves only the deadline and leaves the status alone; the first-page call after it
          // is what lets the order expire and give its pieces back.
          await hub.sql(
            `update public.vl_orders set hold_until = now() - interval '1 minute' where order_no = $1`,
            [placed[0]],
          );
          await call(b, 'vl_catalogue_page', {});
        },
      ],
      ['cancel', () => staff(hub, 'cancel', placed[1])],
      ['submit a reference', () => submit(b, placed[2])],
      ['reject the payment', () => staff(hub, 'reject-payment', placed[2], 'Wrong reference')],
      ['submit again', () => submit(b, placed[2])],
      ['confirm', () => staff(hub, 'confirm-payment', placed[2])],
      ['receive', () => staff(hub, 'receive', placed[2])],
      ['ship', () => staff(hub, 'ship', placed[2], 'DTDC', 'D123456')],
      ['deliver', () => staff(hub, 'deliver', placed[2])],
      ['place after', place(a, [{ code: x, qty: 5 }])],
      [
        'a line changed and removed by hand',
        async () => {
          await hub.sql(
            `update public.vl_order_items set qty = qty + 1
             where order_id = (select id from public.vl_orders where order_no = $1)`,
            [placed[4]],
          );
          await hub.sql(
            `delete from public.vl_order_items
             where order_id = (select id from public.vl_orders where order_no = $1)
               and saree_id = (select id from public.vl_sarees where code = $2)`,
            [placed[3], y],
          );
        },
      ],
      [
        'an unpaid order deleted with its lines',
        () => hub.sql(`delete from public.vl_orders where order_no = $1`, [placed[3]]),
      ],
    );
    // The steps run strictly in turn, each building on the last, and the check after each one
    // names the step where the count went wrong.
    for (const [name, step] of steps) {
      await step();
      assert.deepEqual(await drift(), [], `after: ${name}`);
    }
    // Stricter than drift, which reads a missing row as 0: this join needs a row for each saree,
    // even with nothing held.
    const kept = await hub.sql(
      `select s.code, h.held from private.vl_saree_holds h join public.vl_sarees s on s.id = h.saree_id
       where s.code = any($1) order by s.code`,
      [codes],
    );
    // x: 5 + 1 by hand; y: nothing left holding; z: the paid order's 4 left, the deleted order's 1 went
    assert.deepEqual(
      kept.map((r) => [r.code, r.held]),
      [
        [x, 6],
        [y, 0],
        [z, 0],
      ],
    );
    // Stock is 20 less what was sold and what is held: x 20 - 1 - 6 = 13, y 20, z 20 - 4 = 16.
    const page = await call<{ items: { code: string; in_stock: number }[] }>(a, 'vl_catalogue_page', {});
    const stock = Object.fromEntries(page.items.map((i) => [i.code, i.in_stock]));
    assert.deepEqual([stock[x], stock[y], stock[z]], [13, 20, 16]);
  });

  it('stay exact under orders placed at once across sarees while others expire', async () => {
    // The orders below ask for up to 30 pieces of one saree, more than the 20 it started with, so
    // stock is raised to keep any from being refused.
    await hub.sql(`update public.vl_sarees set qty = 1000 where code = any($1)`, [codes]);
    const rounds = resellers.flatMap((m, k) =>
      [0, 1, 2].map((r) => async () => {
        // each reseller names the sarees in another order
        const lines = [...codes]
          .reverse()
          .slice(0, 1 + ((k + r) % 3))
          .map((code) => ({ code, qty: 1 + k }));
        // Even k names the sarees last to first, odd k first to last. If their counts were locked
        // in the order named, two such orders could each wait for the other.
        if (k % 2) lines.reverse();
        await placeOrder(m, lines);
      }),
    );
    const expire = async () => {
      await hub.sql(
        `update public.vl_orders set hold_until = now() where status = 'awaiting_payment' and id % 3 = 0`,
      );
      await call(resellers[0], 'vl_catalogue_page', {});
    };
    // All twelve orders and both expiries start together, and one failure fails the test. Which
    // orders expire depends on timing, so only the agreement of the two counts is checked, not
    // fixed numbers.
    await Promise.all([...rounds.map((f) => f()), expire(), expire()]);
    assert.deepEqual(await drift(), []);
  });
});
