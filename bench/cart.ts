/** 4. The cart's quotes per change of the order lines, and "Place order" to the payment screen. */
import type { Browser } from 'playwright-core';
import { DEMO, logIn } from '../e2e/members';
import { Phone } from '../e2e/phone';
import { both, T } from '../src/text/catalogue';
import { RUNS, PHONE, spread, spreadMs, table } from './measure';
import { Admin } from './sarees';
import { tileSel } from './catalogue';

// ---- 4. Cart and order ----

export type CartFigures = { steps: [string, number, number][]; placeToPay: number[] };

export async function cartFigures(browser: Browser, appUrl: string, admin: Admin): Promise<CartFigures> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const p = new Phone(await context.newPage(), 'bench');
    const seen: string[] = [];
    p.page.on('request', (r) => {
      if (r.url().includes('/rest/v1/') || r.url().includes('/storage/v1/')) seen.push(r.url());
    });
    await p.page.goto(appUrl);
    await logIn(p, DEMO.reseller.phone, DEMO.reseller.password);
    const tiles = p.page.locator(tileSel);
    await tiles.first().waitFor({ timeout: 60_000 });

    const steps: [string, number, number][] = [];
    /** Quotes and all requests of one step, counted once the app has gone quiet. */
    const step = async (name: string, act: () => Promise<void>) => {
      const from = seen.length;
      await act();
      await p.page.waitForLoadState('networkidle');
      await p.page.waitForTimeout(300);
      const mine = seen.slice(from);
      steps.push([name, mine.filter((u) => u.endsWith('/rpc/vl_quote')).length, mine.length]);
    };
    const add = async (i: number, plus = 0) => {
      await p.openTab('tabSarees');
      await tiles.nth(i).click();
      await p.tap(`🛒 ${both('addToCart')}`);
      for (let k = 0; k < plus; k++) await p.tap('+');
      await p.page
        .getByRole('button', { name: /back|←|‹/i })
        .first()
        .click();
    };
    const toCart = async () => {
      await p.openTab('tabCart');
      await p.button('placeOrder').and(p.page.locator(':not([aria-disabled="true"])')).waitFor();
    };

    await step('two sarees added on their pages (cart not shown)', async () => {
      await add(0, 1);
      await add(1);
    });
    await step('cart opened with 2 lines', toCart);
    await step('a line removed on the cart', async () => {
      await p.page.locator('[data-testid^="remove-"]').first().click();
    });
    await step('cart shown again, lines unchanged', async () => {
      await p.openTab('tabOrders');
      await toCart();
    });

    const placeToPay: number[] = [];
    for (let i = 0; i < Math.min(RUNS, 5); i++) {
      // a reseller may hold 5 unpaid orders: the earlier runs' (and the seed's) are let expire
      await admin.from('vl_orders').update({ status: 'expired' }).eq('status', 'awaiting_payment');
      await add(2 + i);
      await toCart();
      const t = (await p.page.evaluate(
        `new Promise((done) => {
          const b = [...document.querySelectorAll('[role="button"]')].find((x) => x.textContent === ${JSON.stringify(both('placeOrder'))});
          const t0 = performance.now();
          b.click();
          const look = () => (document.body.innerText.includes(${JSON.stringify(`${T.payTitle.en} `)}) ? done(performance.now() - t0) : performance.now() - t0 > 20000 ? done(NaN) : requestAnimationFrame(look));
          look();
        })`,
      )) as number;
      placeToPay.push(t);
      await p.tap('payLater');
      await p.page.getByText(T.tabOrders.en).first().waitFor();
    }
    return { steps, placeToPay };
  } finally {
    await context.close();
  }
}

export async function cartPart(browser: Browser, appUrl: string, admin: Admin): Promise<void> {
  const cart = await cartFigures(browser, appUrl, admin);
  console.log('\n4. Cart and order (against the local hub)');
  console.log(
    table([['step', 'quotes', 'requests'], ...cart.steps.map(([s, q, r]) => [s, String(q), String(r)])]),
  );
  console.log(
    `   "Place order" to the payment screen: ${spreadMs(spread(cart.placeToPay))} (min / median / max)`,
  );
}
