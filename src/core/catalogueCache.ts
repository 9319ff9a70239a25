import { readStored, removeStored, writeStored } from '../device/phoneStore';
import { obj, rows, text, textOrNone, texts } from './clean';
import { readCatalogueItem, type CataloguePage } from './market';

/**
 * The last first page of the unfiltered catalogue, kept on the phone so the next start draws tiles at
 * once. It is only ever shown as "updating": prices and stock from it never reach the cart, an order
 * or a share. Stale after a day; removed when the session ends.
 */
const KEY = 'vl.catalogue-first-page';
export const CACHE_BYTES = 20_000;
const STALE_MS = 24 * 3600_000;

export type CachedPage = { member: string; at: string; page: CataloguePage };

/** The page as text within the byte bound, dropping the last sarees until it fits. */
export function cacheText(c: CachedPage): string | null {
  for (let n = c.page.items.length; n >= 0; n--) {
    const page = {
      ...c.page,
      items: c.page.items.slice(0, n),
      next: n < c.page.items.length ? null : c.page.next,
    };
    const t = JSON.stringify({ ...c, page });
    if (new TextEncoder().encode(t).length <= CACHE_BYTES) return n > 0 ? t : null;
  }
  return null;
}

/** A page not kept only means the next start waits for the hub. */
export async function saveCachedPage(c: CachedPage): Promise<void> {
  const t = cacheText(c);
  if (t) await writeStored(KEY, t);
}

/** The member's kept page when it is less than a day old; none otherwise. */
export async function readCachedPage(member: string, now = Date.now()): Promise<CachedPage | null> {
  let o;
  try {
    o = obj(JSON.parse((await readStored(KEY)) ?? 'null'));
  } catch {
    return null;
  }
  const page = obj(o?.page);
  if (!o || !page || text(o.member) !== member) return null;
  const at = Date.parse(text(o.at));
  if (!(now - at < STALE_MS && at <= now)) return null;
  const items = rows(page.items, readCatalogueItem);
  if (items.length === 0) return null;
  return {
    member,
    at: text(o.at),
    page: { items, next: textOrNone(page.next), categories: texts(page.categories) },
  };
}

export async function clearCachedPage(): Promise<void> {
  // no other key starts with this one
  await removeStored(KEY);
}
