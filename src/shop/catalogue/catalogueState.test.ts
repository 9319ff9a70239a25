/*
 * Checks the pure functions behind the catalogue screen: which single state it shows, how many
 * tiles the first read asks for, how pages join into one list and how the sort order cycles. The
 * state cases pair a view with a query, and the first rule that holds decides, so a failure
 * outranks where the items came from.
 */
import { item } from '../../../test/catalogue';
import type { CatalogueQuery } from '../../core/market';
import {
  appendPage,
  catalogueState,
  DEFAULT_QUERY,
  firstPageSize,
  nextSort,
  gridView,
  type GridView,
} from './catalogueState';
import { rowHeight } from './tileSize';

const A = item({ code: 'A' });
const B = item({ code: 'B' });
const C = item({ code: 'C' });
/**
 * By default the hub has answered with no sarees and no further page, so an empty override stands
 * for an empty result and not for waiting.
 */
const view = (over: Partial<GridView>): GridView => ({
  items: [],
  next: null,
  from: 'hub',
  failed: false,
  ...over,
});
const searched: CatalogueQuery = { ...DEFAULT_QUERY, search: 'maroon' };

describe('the catalogue state', () => {
  it.each<[string, Partial<GridView>, CatalogueQuery, string]>([
    ['nothing read yet', { from: 'none' }, DEFAULT_QUERY, 'waiting'],
    ['the kept first page while the hub is asked', { from: 'cache', items: [A] }, DEFAULT_QUERY, 'cached'],
    ['pages with more to come', { items: [A], next: 'A' }, DEFAULT_QUERY, 'more'],
    ['the last page shown', { items: [A] }, searched, 'all'],
    ['no saree on offer at all', {}, DEFAULT_QUERY, 'emptyHub'],
    ['a new order of an empty hub', {}, { ...DEFAULT_QUERY, sort: 'price_desc' }, 'emptyHub'],
    ['a search that finds nothing', {}, searched, 'noMatch'],
    ['the handloom toggle finds nothing', {}, { ...DEFAULT_QUERY, handloom: true }, 'noMatch'],
    ['a silk type without sarees', {}, { ...DEFAULT_QUERY, category: 'Soft silk' }, 'noMatch'],
    ['a blank search is no search', {}, { ...DEFAULT_QUERY, search: '   ' }, 'emptyHub'],
    ['the first read failed', { from: 'none', failed: true }, DEFAULT_QUERY, 'failed'],
    [
      'a read failed over pages shown',
      { items: [A], next: 'A', failed: true },
      DEFAULT_QUERY,
      'failedWithItems',
    ],
    [
      'the refresh of a kept page failed',
      { from: 'cache', items: [A], failed: true },
      DEFAULT_QUERY,
      'failedWithItems',
    ],
  ])('%s', (_case, v, q, want) => {
    expect(catalogueState(view(v), q)).toBe(want);
  });
});

describe('pages', () => {
  // Font scale 1 adds a 46 caption and 6 of margins to the photo: a tile of 174 gives 174 / 0.75 +
  // 46 + 6 = 284.
  const row = (w: number) => rowHeight(w, 1);
  // At 390 × 844 rows are 284 high, so 3 fill the window and one more makes 4 rows of 2, 8 tiles,
  // rounded up to 12, a multiple of 6. At 200 high, 2 rows of 2 make 4, rounded up to 6.
  it.each([
    // 2 columns of 159, rows of 264: 3 rows fill 760, one more, 8 tiles, whole rows of 2 and 3
    ['phone 360 × 760', 360, 760, 12],
    ['phone 390 × 844', 390, 844, 12],
    // rows of 383: 4 fill 1280, one more, 15 tiles, whole rows of 2 and 3
    ['tablet 800 × 1280, 3 columns', 800, 1280, 18],
    ['short window of 360 × 200, still a row more', 360, 200, 6],
  ])('the first page for a %s', (_case, width, height, want) => {
    expect(firstPageSize(width, height, row)).toBe(want);
  });

  it('adds a page without repeating a saree already shown', () => {
    expect(appendPage([A, B], [B, C]).map((x) => x.code)).toEqual(['A', 'B', 'C']);
  });

  it('draws the pages read so far, none twice, from the last page on; kept ones as kept', () => {
    const pages = [
      { items: [A, B], next: 'B', categories: null },
      { items: [B, C], next: 'C', categories: null },
    ];
    const v = gridView(pages, { kept: false, failed: false });
    expect([v.items.map((x) => x.code).join(''), v.next, v.from]).toEqual(['ABC', 'C', 'hub']);
    expect(gridView(pages.slice(0, 1), { kept: true, failed: true })).toMatchObject({
      from: 'cache',
      failed: true,
    });
    // Without pages there is nothing to call kept, so `from` is 'none' even with `kept` true,
    // while the failure still comes through.
    expect(gridView(undefined, { kept: true, failed: true })).toMatchObject({
      from: 'none',
      items: [],
      failed: true,
    });
  });

  it('goes round the three orders', () => {
    expect([nextSort('newest'), nextSort('price_asc'), nextSort('price_desc')]).toEqual([
      'price_asc',
      'price_desc',
      'newest',
    ]);
  });
});
