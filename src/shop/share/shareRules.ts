import type { AttributeOption, Attributes, CatalogueItem } from '../../core/market';
import { rs } from '../../core/rules';
import type { ShareOutcome } from '../../device/share';
import { T, type TextKey } from '../../text/catalogue';
import { name } from '../catalogue/catalogueRules';

/** The reseller's margin over the hub's price: whole rupees, or a percentage. */
export type Margin = { kind: 'amount' | 'pct'; value: number };

/** The margin as typed: whole rupees (a minus allowed: a price below the hub's), or a plain percentage. */
export function parseMargin(kind: Margin['kind'], text: string): Margin | null {
  const t = text.trim().replace(/^\u2212/, '-');
  const ok = kind === 'amount' ? /^-?\d{1,7}$/.test(t) : /^\d{1,4}(\.\d{1,2})?$/.test(t);
  return ok ? { kind, value: Number(t) } : null;
}

/** A selling price as typed: whole rupees only. */
export function parsePrice(text: string): number | null {
  const t = text.trim();
  return /^\d{1,8}$/.test(t) ? Number(t) : null;
}

/** The selling price a margin gives on the hub's price, in whole rupees (half a rupee up). */
export function sellingPrice(hubPrice: number, margin: Margin | null): number | null {
  if (!margin) return null;
  const raw = margin.kind === 'amount' ? hubPrice + margin.value : hubPrice * (1 + margin.value / 100);
  return Math.round(raw);
}

/** A price typed by hand is kept as the difference, an amount margin. */
export function marginOf(hubPrice: number, price: number | null): Margin | null {
  return price === null ? null : { kind: 'amount', value: price - Math.round(hubPrice) };
}

/**
 * The margin a selling price leaves over the hub's price, in rupees and as a percentage together:
 * "₹500 · 9.8%" (a tenth of a percent, half up); "−₹499 · −9.8%" below the hub's price.
 */
export function marginWords(hubPrice: number, price: number | null): string {
  if (price === null) return '—';
  const amount = price - Math.round(hubPrice);
  const sign = amount < 0 ? '\u2212' : '';
  const rupees = `${sign}${rs(Math.abs(amount))}`;
  if (!(hubPrice > 0)) return rupees;
  const pct = Math.round((Math.abs(amount) / hubPrice) * 1000) / 10;
  return `${rupees} · ${pct === 0 ? '' : sign}${pct}%`;
}

/** Tamil names of the option lists, by group and English name. */
export type TamilNames = Record<'silk' | 'loom' | 'style' | 'zari', Record<string, string>>;

export function tamilNames(silkTypes: AttributeOption[], attrs: Attributes): TamilNames {
  const of = (list: AttributeOption[]) =>
    Object.fromEntries(list.filter((o) => o.name_ta).map((o) => [o.name, o.name_ta as string]));
  return { silk: of(silkTypes), loom: of(attrs.loom), style: of(attrs.style), zari: of(attrs.zari) };
}

/**
 * What the reseller's customer reads under the photos: name, silk type, loom, styles and zari with
 * their Tamil names, then the reseller's own price and the code when asked for. The hub's price and
 * the weaver never appear.
 */
export function caption(x: CatalogueItem, price: number | null, withCode: boolean, ta: TamilNames): string {
  const named = (group: keyof TamilNames, en: string) => {
    const t = Object.prototype.hasOwnProperty.call(ta[group], en) ? ta[group][en] : '';
    return t ? `${en} · ${t}` : en;
  };
  const styles = (x.styles ?? []).filter((v) => v !== '');
  return [
    name(x),
    x.category ? named('silk', x.category) : '',
    x.loom ? named('loom', x.loom) : '',
    styles.map((v) => named('style', v)).join(', '),
    x.zari ? named('zari', x.zari) : '',
    price === null ? '' : rs(price),
    withCode ? `${T.shareCode.en} · ${T.shareCode.ta}: ${x.code}` : '',
  ]
    .filter((l) => l !== '')
    .join('\n');
}

/** The price field that follows a margin typed on one saree: empty while the margin reads as none. */
export function priceTextFor(hubPrice: number, kind: Margin['kind'], marginText: string): string {
  const p = sellingPrice(hubPrice, parseMargin(kind, marginText));
  return p === null ? '' : String(p);
}

/** The margin field that follows a price typed by hand (always in rupees). */
export function marginTextFor(hubPrice: number, priceText: string): string {
  const m = marginOf(hubPrice, parsePrice(priceText));
  return m === null ? '' : String(m.value);
}

/**
 * The name a photo's file gets: the saree's code and the photo's place. Always ".jpg": the hub keeps
 * only JPEG photos, and the object's own name is the uploader's to choose.
 */
export function photoFileName(code: string, index: number): string {
  return `${code.replace(/[^A-Za-z0-9-]/g, '_')}-${index + 1}.jpg`;
}

/** What the member is told after a share, if anything. */
export function shareNote(out: ShareOutcome): TextKey | null {
  switch (out.how) {
    case 'shared':
      return out.copied ? 'shareCopied' : null;
    case 'downloaded':
      return out.copied ? 'shareDownloaded' : 'shareDownloadedOnly';
    case 'failed':
      return 'shareFailed';
    default:
      return null;
  }
}
