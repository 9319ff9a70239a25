import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { CatalogueItem } from '../../src/core/market';
import { rs } from '../../src/core/rules';
import { both, T } from '../../src/text/catalogue';
import { roadHub } from '../hub';
import { DEMO, fillResellerJoin, logIn, validGstin } from '../members';
import { onPhone, type Phone } from '../phone';
import { cartOf, placeOrder, quoted, submitReference } from '../shop';

const road = roadHub();

const newReseller = {
  password: 'silk2026',
  company: 'Kavya Collections',
  line1: '3, Bazaar Street',
  shipCity: 'Erode',
  pincode: '638001',
};

test('a wrong password is told as such and logs nobody in', () =>
  onPhone(road.browser, road.hub.url, '4-mistakes/password', async (p) => {
    await logIn(p, DEMO.reseller.phone, 'not-the-password');
    await p.alerted('errWrongLogin');
    await p.shot('wrong-password');
    await p.button('login').and(p.page.locator(':not([aria-disabled="true"])')).waitFor();
    assert.equal(await p.tab('tabSarees').count(), 0);
  }));

test('a member who deleted the account and logs in again is told so', () =>
  onPhone(road.browser, road.hub.url, '4-mistakes/deleted', async (p) => {
    await logIn(p, '9000000003', 'demo1234');
    await p.see(T.pendingTitle.en);
    await p.tap('moreOptions');
    await p.tap('deleteAccount');
    await p.alerted('deleteAccountQ');
    await p.button('login').waitFor();
    await logIn(p, '9000000003', 'demo1234');
    await p.see(T.accountDeleted.en);
    await p.see(T.accountDeleted.ta);
    await p.shot('deleted');
  }));

test('joining with a number already registered asks to log in', () =>
  onPhone(road.browser, road.hub.url, '4-mistakes/exists', async (p) => {
    await fillResellerJoin(p, {
      ...newReseller,
      phone: DEMO.reseller.phone,
      gstin: validGstin('33AAACK1111L1Z'),
    });
    await p.tap('join');
    await p.alerted('errExists');
    await p.see(both('join'));
  }));

test('a GST number with a wrong check letter is caught before anything is sent', () =>
  onPhone(road.browser, road.hub.url, '4-mistakes/gstin', async (p) => {
    const good = validGstin('33AAACK1111L1Z');
    const bad = good.slice(0, 14) + (good[14] === 'A' ? 'B' : 'A');
    let sent = 0;
    p.page.on('request', (r) => {
      if (r.url().includes('/auth/v1/signup') || r.url().includes('vl_register')) sent += 1;
    });
    await fillResellerJoin(p, { ...newReseller, phone: '9345678901', gstin: bad.toLowerCase() });
    await p.see(`✗ ${T.errGstin.en}`);
    await p.shot('gstin-live-line');
    await p.tap('join');
    await p.alerted('errGstin');
    assert.equal(sent, 0);
  }));

test('a reference that does not look right, or was used before, is refused', () =>
  onPhone(road.browser, road.hub.url, '4-mistakes/reference', async (p) => {
    await logIn(p, DEMO.reseller.phone, DEMO.reseller.password);
    await cartOf(p, 'Teal Arani');
    const first = await placeOrder(p);
    await submitReference(p, '1234 5');
    await p.alerted('errUtr');
    await p.see(`${T.payTitle.en} ${first}`);
    await submitReference(p, '556677889900');
    await p.page.locator('[data-testid="orders"]').waitFor();

    // The same reference for another order: the hub refuses it, naming the order that holds it.
    await cartOf(p, 'Gold tissue');
    const second = await placeOrder(p);
    await submitReference(p, '5566 7788 9900');
    const heldBy = (t: string) => t.replace('{order}', first);
    await p.alerted(`${heldBy(T.errUtrUsedFor.en)}\n${heldBy(T.errUtrUsedFor.ta)}`);
    await p.see(`${T.payTitle.en} ${second}`);
    assert.equal(await p.placeholder('412345678901').inputValue(), '5566 7788 9900');
    await p.shot('reference-refused');
  }));

test('two resellers race for the last piece: one order, one "sold out"', async () => {
  await road.hub.staff('approve', '9000000004');
  const client = await road.hub.member(DEMO.reseller.phone, DEMO.reseller.password);
  const { data } = await client.rpc('vl_catalogue');
  const last = (data as CatalogueItem[]).find((x) => x.in_stock === 1);
  assert.ok(last?.title, 'the seed offers a saree with one piece left');
  const title = last.title;

  const ready = async (p: Phone, phone: string) => {
    await logIn(p, phone, 'demo1234');
    await cartOf(p, title);
  };
  await onPhone(road.browser, road.hub.url, '4-mistakes/race-a', (a) =>
    onPhone(road.browser, road.hub.url, '4-mistakes/race-b', async (b) => {
      await Promise.all([ready(a, DEMO.reseller.phone), ready(b, '9000000004')]);
      await Promise.all([a.tap('placeOrder'), b.tap('placeOrder')]);
      const paying = T.payTitle.en;
      const outcome = async (p: Phone) => {
        const won = p.text(new RegExp(`^${paying} `)).first();
        await Promise.race([won.waitFor(), p.alerted('errSoldOut')]);
        return (await won.count()) > 0 ? 'ordered' : 'sold out';
      };
      const results = await Promise.all([outcome(a), outcome(b)]);
      assert.deepEqual([...results].sort(), ['ordered', 'sold out']);
      const loser = results[0] === 'sold out' ? a : b;
      // The loser's cart is kept as it was.
      await loser.see(`${last.code} · 1 × ${rs(last.price)}`);
      await quoted(loser);
      await loser.shot('sold-out');
      await (results[0] === 'ordered' ? a : b).assertQuiet();
    }),
  );
});
