import type { CatalogueItem } from '../../core/market';
import type { TextKey } from '../../text/catalogue';
import type { PillTone } from '../../ui';

/** Loom, styles, zari as pills, empty ones dropped; "Handloom" exactly is marked ok. */
export function attributePills(x: CatalogueItem): { text: string; tone: PillTone }[] {
  return [x.loom, ...(x.styles ?? []), x.zari]
    .filter((t): t is string => typeof t === 'string' && t !== '')
    .map((text) => ({ text, tone: text === 'Handloom' ? 'ok' : 'plain' }));
}

/**
 * The word beside the price about how many are left: the last piece is said so, and once the cart
 * holds every piece the greyed "+" is explained.
 */
export function stockWord(inStock: number, inCart: number): TextKey | null {
  if (inStock <= 0) return null;
  if (inCart >= inStock && inCart > 0) return 'noMoreInStock';
  return inStock === 1 ? 'onlyOneLeft' : null;
}
