import assert from 'node:assert/strict';
import { test } from 'node:test';

import { both, T, type TextKey } from '../../src/text/catalogue';
import { roadHub } from '../hub';
import { DEMO, logIn } from '../members';
import { onPhone, type Phone } from '../phone';
import { back, tiles } from '../shop';

const road = roadHub();

// Pills and chips carry the one-line form of a catalogue text.
const ONE_LINE = (Object.keys(T) as TextKey[]).map(both);

// Screens whose every Tamil text is marked Tamil, for a screen reader's Tamil voice.
const MARKED = new Set(['catalogue', 'detail', 'cart', 'orders', 'my-sarees', 'to-send']);

// Each screen's "…" cuts are counted; a cut price, label or title fails.
async function fits(p: Phone, f: number, where: string): Promise<void> {
  await p.shot(where);
  const { page, unmarked } = await p.languages();
  assert.equal(page, 'en');
  if (MARKED.has(where)) assert.deepEqual(unmarked, [], `Tamil not marked on ${where}`);
  const { clipped, cuts } = await p.clippedAt(f, ONE_LINE);
  console.log(
    `${where} at ${f}: ${cuts.length} cut with "…"${cuts.map((c) => `\n  ${c.kind}: ${c.text}`).join('')}`,
  );
  assert.deepEqual(clipped, [], `cut at ${f} on ${where}`);
  assert.deepEqual(
    cuts.filter((c) => c.kind !== 'text'),
    [],
    `"…" at ${f} on ${where}`,
  );
}

for (const f of [1.3, 2.0]) {
  test(`at text size ${f} no price, quantity, status or button is cut: reseller`, () =>
    onPhone(
      road.browser,
      road.hub.url,
      `5-large-text/reseller-${f}`,
      async (p) => {
        await p.button('login').waitFor();
        await fits(p, f, 'login');
        await logIn(p, DEMO.reseller.phone, DEMO.reseller.password);
        await tiles(p).first().waitFor();
        await fits(p, f, 'catalogue');
        await tiles(p).first().click();
        await p.button(both('addToCart')).waitFor();
        await fits(p, f, 'detail');
        await p.tap(both('addToCart'));
        await p.see(both('inCart'));
        await back(p);
        await p.openTab('tabCart');
        await p.button('placeOrder').waitFor();
        await fits(p, f, 'cart');
        await p.openTab('tabOrders');
        await p.page.locator('[data-testid="orders"]').waitFor();
        await fits(p, f, 'orders');
      },
      undefined,
      f,
    ));

  test(`at text size ${f} no price, quantity, status or button is cut: weaver`, () =>
    onPhone(
      road.browser,
      road.hub.url,
      `5-large-text/weaver-${f}`,
      async (p) => {
        await logIn(p, DEMO.weaver.phone, DEMO.weaver.password);
        const cards = p.page.locator('[data-testid="sarees"] [role="button"]').filter({ hasText: 'VS-' });
        await cards.first().waitFor();
        await fits(p, f, 'my-sarees');
        await cards.first().click();
        await p.button('save').waitFor();
        await fits(p, f, 'editor');
        await back(p);
        await p.openTab('tabSend');
        await p.see(T.sendTitle.en);
        await fits(p, f, 'to-send');
      },
      undefined,
      f,
    ));
}

test('the sort choices fit a 360-wide screen with each of their texts', () =>
  onPhone(
    road.browser,
    road.hub.url,
    '5-large-text/sort-chip-360',
    async (p) => {
      await logIn(p, DEMO.reseller.phone, DEMO.reseller.password);
      await tiles(p).first().waitFor();
      await p.page.getByRole('button', { name: new RegExp(`^⇅ ${both('sortFilter')}`) }).click();
      const sheet = p.page.getByTestId('filter-sheet');
      for (const words of ['sortNewest', 'sortPriceUp', 'sortPriceDown'] as const) {
        const chip = sheet.getByRole('checkbox', { name: both(words), exact: true });
        await chip.waitFor();
        const box = await chip.boundingBox();
        // The sheet's chips wrap from a 14 px inset; each must show whole.
        assert.ok(box && box.x >= 0 && box.x + box.width <= 360, `${words}: ${box?.x} + ${box?.width}`);
        await chip.click();
      }
      await sheet.getByRole('button', { name: both('showSarees'), exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      await p.shot('price-down');
    },
    { width: 360, height: 740 },
  ));
