/** Saree codes, order numbers and send-request numbers where they outgrow their padding. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { approved, call, type Member, placeOrder, published, staff } from '../rules-members';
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
 * Raised before each use and never reset, so the four payments of the two cases all carry
 * different references, from 400000000001 on.
 */
let utr = 400000000000;

/** Two sarees, two orders of one each, both paid: what they were numbered, in order. */
async function twoOfEach(first: number) {
  // alter table takes no bound parameters, so the number is written into the statement.
  await hub.sql(`alter table public.vl_sarees alter column id restart with ${first}`);
  // setval names the last value used, so the sequence is set one lower: for 9999 it is set to 9998
  // and the next order gets 9999.
  await hub.sql(`select setval('public.vl_order_no_seq', $1::bigint - 1)`, [first]);
  await hub.sql(`select setval('public.vl_request_no_seq', $1::bigint - 1)`, [first]);
  // The awaits run left to right, so the first saree takes the number first and the second takes
  // first + 1.
  const codes = [await published(hub, weaver), await published(hub, weaver)];
  const orders: string[] = [];
  const requests: string[] = [];
  for (const code of codes) {
    const no = await placeOrder(reseller, [{ code, qty: 1 }]);
    await call(reseller, 'vl_submit_utr', { p_order_no: no, p_method: 'upi', p_utr: String(++utr) });
    requests.push(...((await staff(hub, 'confirm-payment', no)).requests as string[]));
    orders.push(no);
  }
  return { codes, orders, requests };
}

describe('numbers past their padding', () => {
  // Each case starts at the last number that fits a width and steps over it. At 9999 the order
  // tail grows from four digits to five, while the code only loses its padding zero; at 99999 the
  // codes and requests grow to six digits.
  const cases: [number, string[], string[], string[]][] = [
    [9999, ['VS-09999', 'VS-10000'], ['9999', '10000'], ['VR-09999', 'VR-10000']],
    [99999, ['VS-99999', 'VS-100000'], ['99999', '100000'], ['VR-99999', 'VR-100000']],
  ];
  for (const [first, codes, orderTails, requests] of cases) {
    it(`keeps every digit from ${first} on, in letters, digits and "-"`, async () => {
      // The cases share one hub, so they must run upwards: 9999 and 10000 are taken before the
      // second case restarts at 99999.
      const got = await twoOfEach(first);
      assert.deepEqual(got.codes, codes);
      // Only the part after the last '-' is compared, because the test doesn't fix what precedes
      // it.
      assert.deepEqual(
        got.orders.map((o) => o.split('-').at(-1)),
        orderTails,
      );
      assert.deepEqual(got.requests, requests);
      for (const no of [...got.codes, ...got.orders, ...got.requests]) assert.match(no, /^[A-Z0-9-]+$/);
      // the member's lists find them by the numbers they were given
      const mine = await call<{ order_no: string }[]>(reseller, 'vl_my_orders');
      for (const no of got.orders)
        assert.ok(
          mine.some((o) => o.order_no === no),
          no,
        );
      const toSend = await call<{ request_no: string }[]>(weaver, 'vl_weaver_requests');
      for (const no of got.requests)
        assert.ok(
          toSend.some((r) => r.request_no === no),
          no,
        );
    });
  }
});
