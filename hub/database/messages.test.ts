/** The hub's messages as the inbox shows them: each title in both languages, the Tamil lines as reviewed. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { T } from '../../src/text/catalogue';
import {
  approved,
  call,
  joinAs,
  listing,
  type Member,
  media,
  messages,
  placeOrder,
  published,
  staff,
} from '../rules-members';
import { startTestHub, type TestHub } from '../testing';

/**
 * The suite shares one hub and one run of events: the before hook fills these variables, and the
 * tests only read them.
 */
let hub: TestHub;
let weaver: Member;
let reseller: Member;
let sent: { title: string; body: string }[];
let code: string;
let no: string;

/**
 * Gives twelve digits: utr(1) is '41234567' followed by '0001'. The first order is paid twice, so
 * each payment gets its own n.
 */
const utr = (n: number) => `41234567${String(n).padStart(4, '0')}`;

// every message the hub writes on its own, each once: an order from placing to paying the weaver,
// a refused payment, a cancelled and an expired order, a listing and a member not accepted
before(async () => {
  hub = await startTestHub();
  weaver = await approved(hub, 'weaver');
  reseller = await approved(hub, 'reseller');
  // Three orders of one piece each draw on this listing, so 5 is enough stock. The cost of 4000 is
  // what the last test expects as ₹4,000.
  code = await published(hub, weaver, { cost: 4000, qty: 5 });
  no = await placeOrder(reseller, [{ code, qty: 1 }]);
  const pay = (order: string, n: number) =>
    call(reseller, 'vl_submit_utr', { p_order_no: order, p_method: 'upi', p_utr: utr(n) });
  await pay(no, 1);
  await staff(hub, 'reject-payment', no, 'Not in our account');
  await pay(no, 2);
  // The order has one line, so the single request number in requests[0] stands for it in the
  // receiving and paying steps below.
  const { requests } = (await staff(hub, 'confirm-payment', no)) as { requests: string[] };
  await staff(hub, 'receive', requests[0]);
  await staff(hub, 'ship', no, 'DTDC', 'D123');
  await staff(hub, 'deliver', no);
  await staff(hub, 'pay-weaver', requests[0]);
  await staff(hub, 'cancel', await placeOrder(reseller, [{ code, qty: 1 }]));
  const late = await placeOrder(reseller, [{ code, qty: 1 }]);
  // Moves the hold into the past so that the expiry call below finds this order overdue without
  // any waiting.
  await hub.sql(`update public.vl_orders set hold_until = now() - interval '1 minute' where order_no = $1`, [
    late,
  ]);
  await hub.sql(`select private.vl_expire_holds()`);
  const { data } = await weaver.client
    .from('vl_sarees')
    .insert(listing(weaver, { title: 'Second', photo_paths: media(weaver, 'b.jpg') }))
    .select('code')
    .single();
  await staff(hub, 'reject-listing', (data as { code: string }).code, 'Too dark');
  const gone = await joinAs(hub, 'reseller');
  await staff(hub, 'reject-member', gone.phone, 'No GST proof');
  // Weaver first, then reseller, then the refused member. The lookups below use find, which takes
  // the first match in this order.
  sent = [
    ...(await messages(hub, weaver)),
    ...(await messages(hub, reseller)),
    ...(await messages(hub, gone)),
  ];
});
// hub stays undefined if the start fails, hence the optional call.
after(() => hub?.stop());

/**
 * The Tamil block of Unicode; one character from it is enough to match.
 */
const TAMIL = /[\u0B80-\u0BFF]/;

describe('the hub\u2019s messages', () => {
  it('give every title in English, then " · ", then Tamil', () => {
    // Without a minimum count, an empty list would pass the loop below without checking a title.
    assert.ok(sent.length >= 17, String(sent.length));
    for (const { title } of sent) {
      // The separator must occur exactly once: a missing Tamil half leaves ta undefined, and a
      // second separator fills more. The Tamil half may also hold digits and signs, as in '₹4,000
      // அனுப்பப்பட்டது'.
      const [en, ta, more] = title.split(' · ');
      assert.ok(en && !TAMIL.test(en) && ta && TAMIL.test(ta) && more === undefined, title);
    }
  });

  // Each entry holds a test name, a picker and the expected words. The pickers are functions
  // because this table is built before the hook has set no, code and sent.
  const cases: [string, (s: typeof sent) => string | undefined, string][] = [
    [
      'an order placed names the reference to enter',
      (s) => s.find((m) => m.title.startsWith(`Order ${no} placed`))?.body,
      'மணி நேரத்திற்குள் பணம் செலுத்தி, UTR / குறிப்பு எண்ணைச் செயலியில் உள்ளிடவும்',
    ],
    [
      'a reference received',
      (s) => s.find((m) => m.title.startsWith('Payment reference received'))?.body,
      'நீங்கள் செலுத்திய பணத்தைச் சரிபார்க்கிறோம்',
    ],
    [
      'a saree received, to the weaver',
      (s) => s.find((m) => m.title.startsWith(`Received ${code}`))?.body,
      'எங்கள் தலைமை அலுவலகம் புடவையைப் பெற்றுக்கொண்டது. உங்கள் பணம் விரைவில் அனுப்பப்படும்.',
    ],
    [
      'an order packed, to the reseller, in the status pill\u2019s word',
      (s) => s.find((m) => m.title.startsWith(`Order ${no} is being packed`))?.title,
      T.st_at_head_office.ta,
    ],
  ];
  for (const [what, pick, words] of cases) {
    it(`say the reviewed Tamil: ${what}`, () => {
      // A message that isn't found gives undefined, which fails the assertion instead of throwing
      // inside it.
      const text = pick(sent);
      assert.ok(text?.includes(words), `${text}`);
    });
  }

  it('keep the hold hours and the grouped amount in an order placed', async () => {
    // The hours come from the settings row, so the test holds for whatever hold time is set there.
    const [{ hold_hours: h }] = await hub.sql(`select hold_hours from public.vl_settings`);
    const body = sent.find((m) => m.title.startsWith(`Order ${no} placed`))!.body;
    // Accepts ₹1,000 to ₹99,999, because the total isn't fixed here; only the grouping and the
    // opening words are.
    assert.match(body, /^Please pay ₹\d{1,2},\d{3} within/);
    assert.ok(body.includes(`\n${h} மணி நேரத்திற்குள்`), body);
    const paid = sent.find((m) => m.title.startsWith('Paid '))!.title;
    assert.equal(paid, `Paid ₹4,000 for ${code} · ₹4,000 அனுப்பப்பட்டது`);
  });
});
