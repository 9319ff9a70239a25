import type { CatalogueItem } from '../core/market';
import type { PillTone } from '../ui';

/** Loom, styles, zari as pills, empty ones dropped; "Handloom" exactly is marked ok. */
export function attributePills(x: CatalogueItem): { text: string; tone: PillTone }[] {
  return [x.loom, ...(x.styles ?? []), x.zari]
    .filter((t): t is string => typeof t === 'string' && t !== '')
    .map((text) => ({ text, tone: text === 'Handloom' ? 'ok' : 'plain' }));
}
