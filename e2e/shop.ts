import jsQR from 'jsqr';
import type { Locator } from 'playwright-core';

import { both, T } from '../src/text/catalogue';
import type { Phone } from './phone';

export function tiles(p: Phone): Locator {
  return p.page.locator('[data-testid^="tile-"]');
}

export async function openSaree(p: Phone, title: string): Promise<void> {
  await tiles(p).filter({ hasText: title }).first().click();
  await p.page.getByText(title, { exact: true }).first().waitFor();
}

export async function back(p: Phone): Promise<void> {
  await p.page
    .getByRole('button', { name: /back|←/i })
    .first()
    .click();
}

/** Puts one piece of a saree in the cart and opens the cart once the quote has come. */
export async function cartOf(p: Phone, title: string): Promise<void> {
  await p.openTab('tabSarees');
  await openSaree(p, title);
  await p.tap(both('addToCart'));
  await p.see(both('inCart'));
  await back(p);
  await p.openTab('tabCart');
  await quoted(p);
}

/** The order button takes presses once the cart's quote has come. */
export async function quoted(p: Phone): Promise<void> {
  await p.button('placeOrder').and(p.page.locator(':not([aria-disabled="true"])')).waitFor();
}

/** Places the order of the cart; answers its number from the payment screen's title. */
export async function placeOrder(p: Phone): Promise<string> {
  await p.tap('placeOrder');
  const title = await p.page
    .getByText(new RegExp(`^${T.payTitle.en} `))
    .first()
    .textContent();
  return (title ?? '').slice(T.payTitle.en.length + 1);
}

export async function submitReference(p: Phone, reference: string): Promise<void> {
  await p.placeholder('412345678901').fill(reference);
  await p.tap('submit');
}

type OrderState = 'st_payment_submitted' | 'st_awaiting_payment';

/** The card of one order on the Orders tab, once it shows the given status. */
export async function orderCard(p: Phone, orderNo: string, status: OrderState): Promise<Locator> {
  const card = p.page
    .locator('[data-testid="orders"] div')
    .filter({ has: p.page.getByText(orderNo, { exact: true }) })
    .filter({ has: p.page.getByText(both(status), { exact: true }) })
    .last();
  await card.waitFor();
  return card;
}

/** The payment screen's QR code as the browser paints it, read by a QR decoder; its drawn width too. */
export async function readUpiQr(p: Phone): Promise<{ text: string | null; width: number }> {
  const svg = p.page.locator('[data-testid="upi-qr"]');
  await svg.waitFor();
  const painted = await svg.evaluate(async (el) => {
    const box = el.getBoundingClientRect();
    const side = Math.round(box.width) * 2;
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(el))}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = side;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0, side, side);
    return { side, width: box.width, pixels: Array.from(g.getImageData(0, 0, side, side).data) };
  });
  const code = jsQR(Uint8ClampedArray.from(painted.pixels), painted.side, painted.side);
  return { text: code?.data ?? null, width: painted.width };
}
