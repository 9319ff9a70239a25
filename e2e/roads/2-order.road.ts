import assert from 'node:assert/strict';
import { afterEach, before, after, beforeEach, test } from 'node:test';
import type { Browser } from 'playwright-core';

import type { CatalogueItem, Quote } from '../../src/core/market';
import { pct, rs } from '../../src/core/rules';
import { both, T } from '../../src/text/catalogue';
import { freshHub, type RoadHub } from '../hub';
import { DEMO, logIn } from '../members';
import { launchChromium, onPhone, type Phone } from '../phone';
import { back, cartOf, openSaree, orderCard, placeOrder, readUpiQr, submitReference, tiles } from '../shop';

let hub: RoadHub;
let browser: Browser;

before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});
// Each window size orders the same sarees, so each gets a hub of its own.
beforeEach(async () => {
  hub = await freshHub();
});
afterEach(async () => {
  await hub?.stop();
});

async function rpc<T>(phone: string, password: string, fn: string, args?: object): Promise<T> {
  const client = await hub.member(phone, password);
  const { data, error } = await client.rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data as T;
}

/** Tiles of the catalogue grid, as laid out on screen. */
async function tileBoxes(p: Phone): Promise<{ x: number; y: number; width: number }[]> {
  await tiles(p).first().waitFor();
  const boxes = [];
  for (const t of await tiles(p).all()) {
    const b = await t.boundingBox();
    if (b) boxes.push({ x: Math.round(b.x), y: Math.round(b.y), width: b.width });
  }
  return boxes;
}

const grid = (p: Phone) => p.page.locator('[data-testid="catalogue"]');
/** Tiles drawn whole inside the grid's view, nothing scrolled. */
const wholeTiles = (p: Phone) =>
  grid(p).evaluate((el) => {
    const view = el.getBoundingClientRect();
    const bottom = Math.min(view.bottom, innerHeight);
    return Array.from(el.querySelectorAll('[data-testid^="tile-"]')).filter((t) => {
      const r = t.getBoundingClientRect();
      return (
        r.height > 0 && r.top >= view.top - 0.5 && r.bottom <= bottom + 0.5 && r.right <= innerWidth + 0.5
      );
    }).length;
  });
const gridTop = (p: Phone) => grid(p).evaluate((el) => el.scrollTop);
/** The first tile whose top is in the grid's view, and where it is drawn. */
const firstInView = (p: Phone) =>
  grid(p).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const shown = Array.from(el.querySelectorAll('[data-testid^="tile-"]'))
      .map((t) => ({
        code: t.getAttribute('data-testid'),
        y: Math.round(t.getBoundingClientRect().top - top),
      }))
      .filter((t) => t.y >= 0)
      .sort((a, b) => a.y - b.y);
    return shown[0];
  });

// The browser's share sheet, as a customer's chat app would receive it. A plain script: the page
// gets it as written, without the helpers the road's own compiler would add.
const STUB_SHARE = `
  window.shared = [];
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: (d) => Array.isArray(d && d.files),
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (d) => {
      window.shared.push({
        text: d.text || '',
        files: (d.files || []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
      });
    },
  });
`;

const HANDLOOM = 'Handloom · கைத்தறி';

type SharedInPage = { text: string; files: { name: string; type: string; size: number }[] };

/** What the page handed to the browser's share, once `n` shares have come. */
async function sharedInPage(p: Phone, n: number): Promise<SharedInPage[]> {
  const handle = await p.page.waitForFunction((k) => {
    const s = (window as unknown as { shared: unknown[] }).shared;
    return s.length >= k ? s : null;
  }, n);
  return (await handle.jsonValue()) as SharedInPage[];
}

/** Opens the sort and filter sheet, makes the choices in it and shows the sarees. */
async function sortAndFilter(p: Phone, ...choices: string[]): Promise<void> {
  await p.page.getByRole('button', { name: new RegExp(`^⇅ ${both('sortFilter')}`) }).click();
  const sheet = p.page.getByTestId('filter-sheet');
  for (const c of choices) await sheet.getByRole('checkbox', { name: c, exact: true }).click();
  await sheet.getByRole('button', { name: both('showSarees'), exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Opens the UPI link and answers the link the app handed to the system. */
async function upiLinkOpened(p: Phone): Promise<string> {
  await p.page.getByRole('button', { name: /^Pay ₹[\d,.]+ in a UPI app · / }).click();
  const handle = await p.page.waitForFunction(() => (window as unknown as { opened: string[] }).opened[0]);
  return (await handle.jsonValue()) as string;
}

for (const viewport of [
  { width: 360, height: 740, columns: 2, shots: '2-order' },
  { width: 800, height: 1000, columns: 3, shots: '2-order-800' },
]) {
  test(`a reseller filters, orders, pays and follows the order (${viewport.width} wide)`, () =>
    onPhone(
      browser,
      hub.url,
      viewport.shots,
      async (p) => {
        // The system's link opener, as the UPI app would receive it.
        await p.page.addInitScript(() => {
          const w = window as unknown as { opened: string[]; open: (u?: string | URL) => null };
          w.opened = [];
          w.open = (u) => {
            w.opened.push(String(u));
            return null;
          };
        });
        await p.page.addInitScript(STUB_SHARE);
        await p.page.reload();
        const { phone, password } = DEMO.reseller;
        const catalogue = await rpc<CatalogueItem[]>(phone, password, 'vl_catalogue');
        await logIn(p, phone, password);

        // The grid: columns of (min(W, 900) − 14 × (n + 1)) / n.
        const boxes = await tileBoxes(p);
        const firstRow = boxes.filter((b) => b.y === boxes[0].y);
        assert.equal(firstRow.length, viewport.columns);
        const width = (viewport.width - 14 * (viewport.columns + 1)) / viewport.columns;
        for (const b of firstRow)
          assert.ok(Math.abs(b.width - width) < 0.6, `tile ${b.width} wide, not ${width}`);
        await p.shot('catalogue');
        if (viewport.width === 360) {
          // A small Android's first screen shows two whole rows of sarees, and so does a common phone's.
          assert.ok((await wholeTiles(p)) >= 4, `${await wholeTiles(p)} whole tiles at 360 × 740`);
          await p.page.setViewportSize({ width: 390, height: 844 });
          assert.ok((await wholeTiles(p)) >= 4, `${await wholeTiles(p)} whole tiles at 390 × 844`);
          await p.page.setViewportSize({ width: viewport.width, height: viewport.height });
        }

        // A search in words of the member's own, in any order.
        await p.page.locator('[data-testid="catalogue-search"]').fill('kanchipuram MAROON');
        await p.page.waitForFunction(() => document.querySelectorAll('[data-testid^="tile-"]').length === 1);
        await p.see('Maroon korvai');
        await p.shot('searched');
        await p.page.locator('[data-testid="catalogue-search"]').fill('');
        // the whole catalogue again, its last tile drawn once the grid is scrolled to it
        await tiles(p).nth(1).waitFor();
        await grid(p).evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await tiles(p)
          .nth(catalogue.length - 1)
          .waitFor({ state: 'attached' });

        // Dearest first; a look at a saree further down, and back to the same place.
        await sortAndFilter(p, both('sortPriceDown'));
        const dearest = [...catalogue].sort((a, b) => b.price - a.price);
        await tiles(p)
          .first()
          .filter({ hasText: dearest[0].title ?? '' })
          .waitFor();
        await grid(p).evaluate((el) => {
          el.scrollTop = 700;
        });
        await p.page.waitForTimeout(300);
        const place = await gridTop(p);
        assert.ok(place > 600, `scrolled to ${place}`);
        const before = await firstInView(p);
        // the tile at the top of the view: a tap there scrolls nothing
        await p.page.locator(`[data-testid="${before.code}"]`).click();
        await p.page.getByText(`${T.inStock.en}`, { exact: false }).first().waitFor();
        await back(p);
        await p.page.getByTestId('catalogue').waitFor();
        await p.page.waitForFunction((y) => {
          const el = document.querySelector('[data-testid="catalogue"]');
          return el !== null && Math.abs(el.scrollTop - y) < 2;
        }, place);
        assert.deepEqual(await firstInView(p), before);
        await p.shot('back-in-place');
        // the newest first again, from the top
        await sortAndFilter(p, both('sortNewest'));

        // Handloom Kanchipuram sarees only, the sheet's chip counting the two.
        await sortAndFilter(p, HANDLOOM, 'Kanchipuram silk');
        await p.button(`⇅ ${both('sortFilter')} · 2`).waitFor();
        const wanted = catalogue.filter((x) => x.loom === 'Handloom' && x.category === 'Kanchipuram silk');
        assert.ok(wanted.length >= 2);
        await tiles(p)
          .nth(wanted.length - 1)
          .waitFor();
        assert.equal(await tiles(p).count(), wanted.length);
        await p.seeNo('Navy Arani checks');
        await p.shot('filtered');

        const saree = wanted.find((x) => x.title === 'Maroon korvai');
        assert.ok(saree && saree.in_stock >= 2, 'the seed offers two pieces of the maroon korvai');
        await openSaree(p, 'Maroon korvai');
        await p.see(
          `${saree.category} · ${saree.code} · ${saree.in_stock} ${T.inStock.en} · ${saree.in_stock} ${T.inStock.ta}`,
        );
        await p.tap(both('addToCart'));
        await p.tap('+');
        await p.see(both('inCart'));
        await p.see('2');
        // The bar at the page's foot stays whole on the screen, however long the page.
        for (const name of [both('share'), '+']) {
          const box = await p.page.getByRole('button', { name, exact: true }).last().boundingBox();
          assert.ok(
            box && box.y >= 0 && box.y + box.height <= viewport.height && box.x + box.width <= viewport.width,
            `${name}: ${JSON.stringify(box)}`,
          );
        }
        await p.shot('detail');

        // A photo opens full screen; the arrows step through the photos where no finger swipes.
        await p.page
          .getByRole('button', { name: new RegExp(`^${T.zoomPhoto.en}`) })
          .first()
          .click();
        // a dialog named for the saree once it has faded in
        await p.page.getByRole('dialog', { name: saree.title ?? '' }).waitFor();
        await p.see('1 / 2');
        await p.tap(both('nextPhoto'));
        await p.see('2 / 2');
        await p.shot('photo-viewer');
        await p.tap(both('close'));
        await p.seeNo('2 / 2');

        // The reseller shares it with a customer at their own price.
        await p.tap(both('share'));
        // a dialog once it has faded in
        await p.page.getByRole('dialog', { name: T.shareTitle.en }).waitFor();
        await p.field(T.margin.en).fill('500');
        assert.equal(await p.field(T.sellingPrice.en).inputValue(), String(saree.price + 500));
        await p.shot('share-sheet');
        await p.page
          .getByTestId('share-sheet')
          .getByRole('button', { name: both('share') })
          .click();
        const [one] = await sharedInPage(p, 1);
        const text = one.text.split('\n');
        assert.equal(text[0], saree.title);
        assert.match(text[1], new RegExp(`^${saree.category} · `));
        assert.deepEqual(text.slice(-2), [
          rs(saree.price + 500),
          `${T.shareCode.en} · ${T.shareCode.ta}: ${saree.code}`,
        ]);
        assert.ok(!one.text.includes(rs(saree.price)), 'the hub price stays out of the text');
        assert.deepEqual(
          one.files.map((f) => f.name),
          saree.photo_paths.map((_, i) => `${saree.code}-${i + 1}.jpg`),
        );
        assert.ok(one.files.every((f) => f.type === 'image/jpeg' && f.size > 1000));
        await p.page.getByTestId('share-sheet').waitFor({ state: 'hidden' });
        await back(p);
        await p.page.getByTestId('in-cart').getByText('2', { exact: true }).waitFor();
        await p.tab('tabCart').getByText('2', { exact: true }).waitFor();

        // Then three sarees at once, from the whole catalogue: a long press ticks the first.
        await sortAndFilter(p, `✓ ${HANDLOOM}`, both('all'));
        await tiles(p).nth(2).waitFor();
        const three: CatalogueItem[] = [];
        for (let i = 0; i < 3; i++) {
          const code = ((await tiles(p).nth(i).getAttribute('data-testid')) ?? '').slice('tile-'.length);
          three.push(catalogue.find((x) => x.code === code)!);
        }
        await tiles(p).nth(0).click({ delay: 900 });
        await p.see(`${T.ticked.en}: 1 · ${T.ticked.ta}: 1`);
        await tiles(p).nth(1).click();
        await tiles(p).nth(2).click();
        await p.see(`${T.ticked.en}: 3 · ${T.ticked.ta}: 3`);
        await p.shot('ticked');
        await p.page
          .getByTestId('select-bar')
          .getByRole('button', { name: both('share') })
          .click();
        await p.page.getByRole('dialog', { name: T.shareTitle.en }).waitFor();
        await p.page.getByRole('radio', { name: '%', exact: true }).click();
        await p.field(T.margin.en).fill('10');
        await p.shot('share-three');
        await p.page
          .getByTestId('share-sheet')
          .getByRole('button', { name: both('share') })
          .click();
        const [, all] = await sharedInPage(p, 2);
        assert.deepEqual(
          all.files.map((f) => f.name),
          three.flatMap((x) => x.photo_paths.map((_, i) => `${x.code}-${i + 1}.jpg`)),
        );
        const captions = all.text.split('\n\n');
        assert.equal(captions.length, 3);
        three.forEach((x, i) => {
          const lines = captions[i].split('\n');
          assert.equal(lines[0], x.title);
          assert.deepEqual(lines.slice(-2), [
            rs(Math.round(x.price * 1.1)),
            `${T.shareCode.en} · ${T.shareCode.ta}: ${x.code}`,
          ]);
        });
        await p.page.getByTestId('share-sheet').waitFor({ state: 'hidden' });
        await p.page
          .getByTestId('select-bar')
          .getByRole('button', { name: both('cancel') })
          .click();
        await p.page.getByTestId('select-bar').waitFor({ state: 'hidden' });

        // The cart shows what the backend quotes.
        const quote = await rpc<Quote>(phone, password, 'vl_quote', {
          p_items: [{ code: saree.code, qty: 2 }],
        });
        await p.openTab('tabCart');
        await p.see(`${saree.code} · 2 × ${rs(saree.price)}`);
        await p.see(rs(quote.items_total));
        await p.see(
          quote.commission_free
            ? both('commissionFree')
            : `${pct(quote.commission_pct)}% · ${rs(quote.commission)}`,
        );
        await p.see(rs(quote.shipping));
        await p.see(rs(quote.grand_total));
        await p.page
          .getByTestId('cart-address')
          .getByRole('button', { name: both('changeAddress') })
          .waitFor();
        await p.page.getByTestId(`stepper-${saree.code}`).getByRole('button', { name: '−' }).waitFor();
        await p.shot('cart');

        // The payment screen of the new order.
        const orderNo = await placeOrder(p);
        assert.match(orderNo, /^[A-Z0-9-]+$/);
        await p.see(rs(quote.grand_total));
        await p.shot('pay');
        const link = await upiLinkOpened(p);
        // A browser cannot tell whether an app took the link, so the id is said as well.
        await p.alerted('vastrelo.hub@icici');
        const qr = await readUpiQr(p);
        assert.equal(qr.text, link);
        assert.ok(qr.width >= 220, `QR ${qr.width} wide`);
        const url = new URL(link);
        assert.equal(`${url.protocol}//${url.host}${url.pathname}`, 'upi://pay');
        assert.deepEqual([...url.searchParams.keys()], ['pa', 'pn', 'am', 'cu', 'tn']);
        assert.equal(url.searchParams.get('pa'), 'vastrelo.hub@icici');
        assert.ok(link.includes('pa=vastrelo.hub%40icici&pn=Vastrelo%20Silk%20Hub&'), link);
        assert.equal(url.searchParams.get('am'), Number(quote.grand_total).toFixed(2));
        assert.equal(url.searchParams.get('cu'), 'INR');
        assert.equal(url.searchParams.get('tn'), orderNo);

        // The hub's account number goes to the clipboard for a bank transfer.
        await p.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
        await p.page.getByRole('button', { name: T.copy.en, exact: true }).nth(2).click();
        await p.alerted(both('copied'));
        assert.equal(await p.page.evaluate(() => navigator.clipboard.readText()), '602705012345');

        await submitReference(p, '4123 4567 8901');
        await p.page.locator('[data-testid="orders"]').waitFor();
        const paid = await orderCard(p, orderNo, 'st_payment_submitted');
        assert.equal(await paid.getByRole('button', { name: both('payNow') }).count(), 0);
        await p.shot('orders-checking');

        // The order's own page tells its story so far, from the list and from the message about it.
        await paid.getByRole('button', { name: both('openOrder') }).click();
        const story = p.page.getByTestId('timeline');
        await story.getByText(`${T.tlPaymentSent.en} · ${T.tlPaymentSent.ta}`).waitFor();
        await story.getByText(`${T.tlConfirmed.en} · ${T.tlConfirmed.ta}`).waitFor();
        await p.see('Maroon korvai');
        await p.see(rs(quote.grand_total));
        await p.shot('order-page');
        await back(p);
        await p.openTab('tabInbox');
        await p.page.getByRole('button', { name: new RegExp(`^Order ${orderNo} placed`) }).click();
        await p.page.getByTestId('timeline').waitFor();
        await p.see(orderNo);
        await back(p);
        await p.openTab('tabOrders');

        // A second order, left for later (the filters went off for the three shared sarees).
        await cartOf(p, 'Navy Arani checks');
        const laterNo = await placeOrder(p);
        await p.tap('payLater');
        const later = await orderCard(p, laterNo, 'st_awaiting_payment');
        await p.shot('orders-pay-later');
        await later.getByRole('button', { name: both('payNow') }).click();
        await p.see(`${T.payTitle.en} ${laterNo}`);
      },
      { width: viewport.width, height: viewport.height },
    ));
}
