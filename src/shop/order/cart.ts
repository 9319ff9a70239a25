import {
  orderLines,
  type CartLine,
  type CatalogueItem,
  type OrderLine,
  type OrderSummary,
  type PlacedOrder,
} from '../../core/market';
import { T } from '../../text/catalogue';
import type { Profile } from '../../core/account';

type ShipFields = Pick<
  Profile,
  'ship_name' | 'ship_line1' | 'ship_line2' | 'ship_city' | 'ship_state' | 'ship_pincode'
>;

/** The quantity of this saree in the cart; 0 without a line. */
export function qtyOf(cart: CartLine[], code: string): number {
  return cart.find((l) => l.code === code)?.qty ?? 0;
}

function without(cart: CartLine[], code: string): CartLine[] {
  return cart.filter((l) => l.code !== code);
}

// A changed line goes to the end and carries the saree as shown now; its stock caps the quantity.
function put(cart: CartLine[], x: CatalogueItem, qty: number): CartLine[] {
  return [...without(cart, x.code), { code: x.code, qty: Math.min(qty, x.in_stock), saree: x }];
}

export function addLine(cart: CartLine[], x: CatalogueItem): CartLine[] {
  return put(cart, x, 1);
}

export function plusLine(cart: CartLine[], x: CatalogueItem): CartLine[] {
  return put(cart, x, qtyOf(cart, x.code) + 1);
}

/** At 1 the line goes. */
export function minusLine(cart: CartLine[], x: CatalogueItem): CartLine[] {
  const q = qtyOf(cart, x.code) - 1;
  return q > 0 ? put(cart, x, q) : without(cart, x.code);
}

export function removeLine(cart: CartLine[], code: string): CartLine[] {
  return without(cart, code);
}

/**
 * The cart's own stepper: one more or one less within the line's stock, the line keeping its place
 * in the list under the finger; at 0 the line goes.
 */
export function stepLine(cart: CartLine[], code: string, by: 1 | -1): CartLine[] {
  return cart.flatMap((l) => {
    if (l.code !== code) return [l];
    const qty = Math.min(l.qty + by, l.saree.in_stock);
    return qty > 0 ? [{ ...l, qty }] : [];
  });
}

/** The delivery address as its lines, the empty parts left out. */
export function shipLines(p: ShipFields): string[] {
  const cityState = [p.ship_city, p.ship_state].filter((t) => t.trim() !== '').join(', ');
  return [p.ship_name, p.ship_line1, p.ship_line2, cityState, p.ship_pincode].filter((t) => t.trim() !== '');
}

/** Equal for carts with the same codes and quantities in the same order; the saree records do not count. */
export function linesKey(cart: CartLine[]): string {
  return JSON.stringify(orderLines(cart));
}

/** The hold note with its "{h}" (the first one) replaced by the hours. */
export function holdNote(hours: number): { en: string; ta: string } {
  const fill = (t: string) => t.replace('{h}', () => String(hours));
  return { en: fill(T.holdNote.en), ta: fill(T.holdNote.ta) };
}

/** The cart once an order of these lines is placed: each ordered quantity comes off its line. */
export function takeOrdered(cart: CartLine[], ordered: OrderLine[]): CartLine[] {
  const taken = new Map<string, number>();
  for (const l of ordered) taken.set(l.code, (taken.get(l.code) ?? 0) + l.qty);
  return cart
    .map((l) => ({ ...l, qty: l.qty - (taken.get(l.code) ?? 0) }))
    .filter((l) => l.qty > 0 || !taken.has(l.code));
}

/**
 * The payment screen's order made from what the hub answered when it placed it, for when the
 * orders list cannot be read; none when the hub gave no amount.
 */
export function placedOrder(
  placed: PlacedOrder,
  ordered: OrderLine[],
  cart: CartLine[],
): OrderSummary | null {
  if (placed.grand_total === null) return null;
  return {
    order_no: placed.order_no,
    grand_total: placed.grand_total,
    created_at: new Date().toISOString(),
    items: ordered.map((l) => ({
      code: l.code,
      photo: cart.find((c) => c.code === l.code)?.saree.photo_paths[0] ?? '',
    })),
    status: 'awaiting_payment',
    reject_note: null,
    tracking_no: null,
    courier: null,
    hold_until: placed.hold_until,
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// India keeps one offset all year.
const INDIA_MS = (5 * 60 + 30) * 60_000;

/** The moment on India's clock, whatever zone the phone is set to: "26 Dec" and "3:30 pm". */
function indiaClock(t: number): { date: string; time: string } {
  const d = new Date(t + INDIA_MS);
  const h = d.getUTCHours();
  const mm = String(d.getUTCMinutes()).padStart(2, '0');
  return {
    date: `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`,
    time: `${h % 12 || 12}:${mm} ${h < 12 ? 'am' : 'pm'}`,
  };
}

/** "26 Dec, 3:30 pm" on India's clock. */
function indiaTime(t: number): string {
  const { date, time } = indiaClock(t);
  return `${date}, ${time}`;
}

/** Days between two moments' dates on India's clock. */
function indiaDays(from: number, to: number): number {
  const day = (t: number) => Math.floor((t + INDIA_MS) / 86_400_000);
  return day(to) - day(from);
}

/**
 * How long an unpaid order is still held and until when, from its own `hold_until`; the ended note
 * once it has passed; none when the time cannot be read.
 */
export function holdLeft(holdUntil: string, now: number): { en: string; ta: string } | null {
  const end = Date.parse(holdUntil);
  if (Number.isNaN(end)) return null;
  if (end <= now) return T.holdEnded;
  const minutes = Math.ceil((end - now) / 60_000);
  const [h, m] = [Math.floor(minutes / 60), minutes % 60];
  const span = (lang: 'en' | 'ta') =>
    [h > 0 ? `${h} ${T.hoursShort[lang]}` : '', m > 0 ? `${m} ${T.minutesShort[lang]}` : '']
      .filter(Boolean)
      .join(' ');
  const at = indiaTime(end);
  const fill = (lang: 'en' | 'ta') =>
    T.holdLeft[lang].replace('{left}', () => span(lang)).replace('{until}', () => at);
  return { en: fill('en'), ta: fill('ta') };
}

/**
 * The hold's end as a time to pay by on India's clock: "Pay by 3:36 pm tomorrow", "today", or its
 * date further off; the ended note once it has passed; none when the time cannot be read (as holdLeft).
 */
export function payBy(holdUntil: string, now: number): { en: string; ta: string } | null {
  const left = holdLeft(holdUntil, now);
  if (left === null || left === T.holdEnded) return left;
  const end = Date.parse(holdUntil);
  const { date, time } = indiaClock(end);
  const days = indiaDays(now, end);
  const day = (lang: 'en' | 'ta') =>
    days === 0
      ? T.payToday[lang]
      : days === 1
        ? T.payTomorrow[lang]
        : T.payOnDate[lang].replace('{date}', () => date);
  const fill = (lang: 'en' | 'ta') =>
    T.payBy[lang].replace('{time}', () => time).replace('{day}', () => day(lang));
  return { en: fill('en'), ta: fill('ta') };
}
