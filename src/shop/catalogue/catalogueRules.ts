import type { CartLine, CatalogueItem, ResellerInfo } from '../../core/market';
import { dayMonth, pct, rs } from '../../core/rules';

export const GRID_MAX = 900;
const GAP = 14;

/** 3 columns above 700 wide, else 2. */
export function columns(width: number): number {
  return width > 700 ? 3 : 2;
}

/** Unrounded, so n tiles and their 14 gaps fill the grid exactly. */
export function tileWidth(width: number): number {
  const n = columns(width);
  return (Math.min(width, GRID_MAX) - GAP * (n + 1)) / n;
}

/** Distinct categories of all items, in first-seen order, compared exactly. */
export function categories(items: CatalogueItem[]): string[] {
  return [...new Set(items.map((x) => x.category))];
}

export function shown(
  items: CatalogueItem[],
  category: string | null,
  handloomOnly: boolean,
): CatalogueItem[] {
  return items.filter(
    (x) => (category === null || x.category === category) && (!handloomOnly || x.loom === 'Handloom'),
  );
}

/** The tile's badge quantity; none for no line or a line of 0. */
export function badge(cart: CartLine[], code: string): number | null {
  return cart.find((l) => l.code === code && l.qty !== 0)?.qty ?? null;
}

export function name(x: CatalogueItem): string {
  return x.title || x.category;
}

/** The commission banner's two lines (English, Tamil). */
export function bannerLines(info: ResellerInfo): [string, string] {
  const c = info.commission;
  if (c.free) {
    const n = String(c.free_orders_left);
    const d = dayMonth(c.free_until);
    return [
      `No commission on your next ${n} order${c.free_orders_left === 1 ? '' : 's'} (till ${d})`,
      `அடுத்த ${n} ஆர்டர்களுக்கு கமிஷன் இல்லை (${d} வரை)`,
    ];
  }
  const p = pct(c.pct);
  return [
    `Your commission this month: ${p}% (last month's orders ${rs(c.last_month_total)})`,
    `இந்த மாத கமிஷன்: ${p}%`,
  ];
}
