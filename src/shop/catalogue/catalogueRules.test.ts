/*
 * Checks the catalogue's pure rules from tables of input and expected result: the commission
 * banner's words, the grid's columns and tile widths, the filters and a tile's badge. Records come
 * from the shared test helpers, and a case overrides just the fields it depends on.
 */
import { info, item, line } from '../../../test/catalogue';
import type { ResellerInfo } from '../../core/market';
import { badge, bannerLines, categories, columns, shown, tileWidth } from './catalogueRules';

/**
 * Spreads the defaults under the given fields, so a case that sets only `pct` still has a whole
 * commission record.
 */
const commission = (c: Partial<ResellerInfo['commission']>) =>
  info({ commission: { ...info().commission, ...c } });

describe('bannerLines', () => {
  const free = { free: true, free_until: '2026-03-05' };
  it.each([
    [
      'free, none left: plural',
      commission({ ...free, free_orders_left: 0 }),
      'No commission on your next 0 orders (till 5 Mar)',
      'அடுத்த 0 ஆர்டர்களுக்கு கமிஷன் இல்லை (5 Mar வரை)',
    ],
    [
      'free, one left: singular in English only',
      commission({ ...free, free_orders_left: 1 }),
      'No commission on your next 1 order (till 5 Mar)',
      'அடுத்த 1 ஆர்டர்களுக்கு கமிஷன் இல்லை (5 Mar வரை)',
    ],
    [
      'free, two left',
      commission({ ...free, free_orders_left: 2 }),
      'No commission on your next 2 orders (till 5 Mar)',
      'அடுத்த 2 ஆர்டர்களுக்கு கமிஷன் இல்லை (5 Mar வரை)',
    ],
    [
      'paid, whole percent',
      commission({ pct: 5, last_month_total: 125000 }),
      "Your commission this month: 5% (last month's orders ₹1,25,000)",
      'இந்த மாத கமிஷன்: 5%',
    ],
    [
      'paid, one decimal',
      commission({ pct: 7.5, last_month_total: 0 }),
      "Your commission this month: 7.5% (last month's orders ₹0)",
      'இந்த மாத கமிஷன்: 7.5%',
    ],
    [
      'paid, numeric text with a trailing zero',
      // The record types the percentage as a number; the hub may still send text.
      commission({ pct: '7.50' as unknown as number, last_month_total: 999.5 }),
      "Your commission this month: 7.5% (last month's orders ₹999.5)",
      'இந்த மாத கமிஷன்: 7.5%',
    ],
  ])('%s', (_case, given, en, ta) => {
    expect(bannerLines(given)).toEqual([en, ta]);
  });
});

describe('grid geometry', () => {
  // 700 and 701 stand on either side of the change from 2 to 3 columns. Above 900 the grid stops
  // growing: for 950 the tiles share 900 − 14 × 4 = 844, which is 844 / 3 each.
  it.each([
    [360, 2, 159],
    [700, 2, (700 - 42) / 2],
    [701, 3, (701 - 56) / 3],
    [800, 3, 248],
    [950, 3, 844 / 3],
  ])('W = %d gives %d columns of %d', (w, n, tile) => {
    expect(columns(w)).toBe(n);
    // Compared closely and not exactly, since thirds such as 844 / 3 have no exact floating point
    // value.
    expect(tileWidth(w)).toBeCloseTo(tile, 10);
    // n tiles with their 14-wide gutters fill the grid exactly
    expect(n * tile + 14 * (n + 1)).toBeCloseTo(Math.min(w, 900), 10);
  });
});

describe('categories and filters', () => {
  // C spells its loom in lower case, D its category, and E's category ends in a space: near
  // matches that an exact comparison must keep apart.
  const items = [
    item({ code: 'A', category: 'Kanchipuram', loom: 'Handloom' }),
    item({ code: 'B', category: 'Soft silk', loom: 'Powerloom' }),
    item({ code: 'C', category: 'Kanchipuram', loom: 'handloom' }),
    item({ code: 'D', category: 'kanchipuram', loom: 'Handloom' }),
    item({ code: 'E', category: 'Soft silk ', loom: 'Handloom' }),
  ];

  it('lists distinct categories in first-seen order, compared exactly', () => {
    expect(categories(items)).toEqual(['Kanchipuram', 'Soft silk', 'kanchipuram', 'Soft silk ']);
  });

  // With both filters C drops out by its loom and D by its category, which leaves A.
  it.each<[string, string | null, boolean, string[]]>([
    ['nothing chosen', null, false, ['A', 'B', 'C', 'D', 'E']],
    ['one category, exact case', 'Kanchipuram', false, ['A', 'C']],
    ['handloom only: other spellings are not handloom', null, true, ['A', 'D', 'E']],
    ['both filters', 'Kanchipuram', true, ['A']],
    ['a category no longer loaded', 'Banarasi', false, []],
  ])('%s', (_case, category, handloom, codes) => {
    expect(shown(items, category, handloom).map((x) => x.code)).toEqual(codes);
  });
});

describe('tiles', () => {
  // The cart's other line, VS-2, shows that the quantity is looked up by code and not taken from
  // the first line.
  it.each([
    ['a line of 2', [line('VS-2', 1), line('VS-1', 2)], 2],
    ['no line', [line('VS-2', 1)], null],
    ['a line of 0', [line('VS-1', 0)], null],
  ])('badge: %s', (_case, cart, qty) => {
    expect(badge(cart, 'VS-1')).toBe(qty);
  });
});
