import type { CatalogueItem, CataloguePage, CatalogueQuery, CatalogueSort } from '../../core/market';
import type { TextKey } from '../../text/catalogue';
import { columns, tileWidth } from './catalogueRules';

export const DEFAULT_QUERY: CatalogueQuery = { search: '', handloom: false, category: null, sort: 'newest' };
/** Pages after the first. */
export const PAGE = 40;

/** What the catalogue keeps while it is not shown, and from one run to the next. */
export type CataloguePlace = { query: CatalogueQuery; categories: string[]; offset: number };

/** What the grid holds and what is under way. */
export type GridView = {
  items: CatalogueItem[];
  next: string | null;
  /** where the items came from: nowhere yet, a first page kept on the phone from an earlier run, or the hub */
  from: 'none' | 'cache' | 'hub';
  /** the last read failed */
  failed: boolean;
};

export type CatalogueState =
  'waiting' | 'cached' | 'more' | 'all' | 'emptyHub' | 'noMatch' | 'failed' | 'failedWithItems';

/** Search, handloom or a silk type narrow the catalogue; the order alone does not. */
export function narrowed(q: CatalogueQuery): boolean {
  return q.search.trim() !== '' || q.handloom || q.category !== null;
}

/** The screen's one state; the first rule that holds. */
export function catalogueState(v: GridView, q: CatalogueQuery): CatalogueState {
  if (v.failed) return v.items.length > 0 ? 'failedWithItems' : 'failed';
  if (v.from === 'cache') return 'cached';
  if (v.from === 'none') return 'waiting';
  if (v.items.length === 0) return narrowed(q) ? 'noMatch' : 'emptyHub';
  return v.next !== null ? 'more' : 'all';
}

/** The words each state shows; the failure states show the lists' failure note. */
export const STATE_WORDS: Record<CatalogueState, TextKey> = {
  waiting: 'catLoading',
  cached: 'catCached',
  more: 'catMore',
  all: 'catAll',
  emptyHub: 'emptyCatalogue',
  noMatch: 'catNoMatch',
  failed: 'listFailed',
  failedWithItems: 'listFailed',
};

export const SORTS: { sort: CatalogueSort; words: TextKey }[] = [
  { sort: 'newest', words: 'sortNewest' },
  { sort: 'price_asc', words: 'sortPriceUp' },
  { sort: 'price_desc', words: 'sortPriceDown' },
];

// Scrolls smaller than this, a finger resting or a list settling, leave the header as it is.
const FOLD_STEP = 8;
// Near the top the header is always shown: there is no room to win there.
const FOLD_FROM = 120;

/** Whether the header and banner are folded away after a scroll from one offset to another. */
export function foldHeader(folded: boolean, from: number, to: number): boolean {
  if (to < FOLD_FROM) return false;
  if (to - from > FOLD_STEP) return true;
  if (from - to > FOLD_STEP) return false;
  return folded;
}

/** Filters that narrow the sarees shown (the order is not one): the count on the sheet's chip. */
export function activeFilters(q: CatalogueQuery): number {
  return (q.handloom ? 1 : 0) + (q.category !== null ? 1 : 0);
}

/** The order after this one, round the three. */
export function nextSort(s: CatalogueSort): CatalogueSort {
  const i = SORTS.findIndex((x) => x.sort === s);
  return SORTS[(i + 1) % SORTS.length].sort;
}

/**
 * Tiles for the first screen and one row more, rounded up to whole rows of both 2 and 3 columns,
 * so the first answer fills the window whichever layout draws it.
 */
export function firstPageSize(width: number, height: number, rowHeight: (w: number) => number): number {
  const n = columns(width);
  const rows = Math.ceil(height / rowHeight(tileWidth(width))) + 1;
  return Math.ceil((n * rows) / 6) * 6;
}

/** The next page's sarees after those shown, none twice. */
export function appendPage(shown: CatalogueItem[], page: CatalogueItem[]): CatalogueItem[] {
  const seen = new Set(shown.map((x) => x.code));
  return [...shown, ...page.filter((x) => !seen.has(x.code))];
}

/** The grid drawn from the pages read so far, none of them a saree twice. */
export function gridView(
  pages: CataloguePage[] | undefined,
  s: { kept: boolean; failed: boolean },
): GridView {
  if (!pages || pages.length === 0) return { items: [], next: null, from: 'none', failed: s.failed };
  const items = pages.reduce<CatalogueItem[]>((shown, p) => appendPage(shown, p.items), []);
  return { items, next: pages[pages.length - 1].next, from: s.kept ? 'cache' : 'hub', failed: s.failed };
}
