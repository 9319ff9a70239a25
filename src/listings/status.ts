import type { SareeRow } from '../core/market';
import type { TextKey } from '../text/catalogue';
import type { PillTone } from '../ui';

/** Where a listing stands; the first rule that holds decides. */
export function sareePill(r: Pick<SareeRow, 'status' | 'qty' | 'available'>): {
  key: TextKey;
  tone: PillTone;
} {
  if (r.status === 'rejected') return { key: 'rejected', tone: 'bad' };
  if (r.qty === 0) return { key: 'soldOut', tone: 'bad' };
  // A row that does not say counts as available, as the editor opens it.
  const available = r.available ?? true;
  if (available && r.status === 'published') return { key: 'live', tone: 'ok' };
  if (available) return { key: 'waiting', tone: 'warn' };
  return { key: 'notAvailable', tone: 'bad' };
}

/** "code · title", or the code alone when the title is empty. */
export function heading(code: string, title: string | null): string {
  return title ? `${code} · ${title}` : code;
}

/** My Sarees in two columns from a tablet's width up, one on a phone. */
export function sareeColumns(width: number): 1 | 2 {
  return width >= 700 ? 2 : 1;
}
