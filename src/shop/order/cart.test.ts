/*
 * Pins down the cart's pure functions: line changes, the quote key, the hold and pay-by notes,
 * what remains after an order, and the address lines. Most checks are tables whose rows give a
 * name, the input and the expected result. The time tests pass a fixed "now" instead of reading
 * the clock, so they give the same answer on any day and in any time zone.
 */
import { item, line } from '../../../test/catalogue';
import type { CartLine } from '../../core/market';
import { T } from '../../text/catalogue';
import {
  addLine,
  holdLeft,
  holdNote,
  linesKey,
  minusLine,
  payBy,
  shipLines,
  plusLine,
  qtyOf,
  takeOrdered,
} from './cart';

/**
 * Keeps the list order, so the tables check where a line ends up as well as its quantity, while
 * the saree record is ignored.
 */
const pairs = (cart: CartLine[]) => cart.map((l) => [l.code, l.qty]);

describe('cart line rules', () => {
  // The stock of 3 is the cap that the plus and minus cases below run into.
  const shown = item({ code: 'X', in_stock: 3, price: 5100 });

  // The cap follows the saree passed in, not the one stored in the line: a line of 6 less one is
  // 5, and the smaller of 5 and 3 is 3. Because a changed line is removed and then appended, X, A,
  // B becomes A, B, X.
  it.each<[string, (c: CartLine[]) => CartLine[], CartLine[], [string, number][]]>([
    ['add to an empty cart', (c) => addLine(c, shown), [], [['X', 1]]],
    ['add at stock 0 gives a line of 0', (c) => addLine(c, item({ code: 'X', in_stock: 0 })), [], [['X', 0]]],
    ['plus', (c) => plusLine(c, shown), [line('X', 1)], [['X', 2]]],
    ['plus at the stock stays at the stock', (c) => plusLine(c, shown), [line('X', 3)], [['X', 3]]],
    ['minus', (c) => minusLine(c, shown), [line('X', 3)], [['X', 2]]],
    ['minus at 1 removes the line', (c) => minusLine(c, shown), [line('A', 1), line('X', 1)], [['A', 1]]],
    ['minus on a line above the stock shown caps it', (c) => minusLine(c, shown), [line('X', 6)], [['X', 3]]],
    [
      'a change to the first of three lines moves it last',
      (c) => plusLine(c, shown),
      [line('X', 1), line('A', 1), line('B', 2)],
      [
        ['A', 1],
        ['B', 2],
        ['X', 2],
      ],
    ],
  ])('%s', (_case, op, cart, after) => {
    expect(pairs(op(cart))).toEqual(after);
  });

  // toBe checks for the same object, so the stale price of 4000 and stock of 9 are gone from the
  // new line. The old array is checked too, since changing it in place would alter a cart still
  // held elsewhere.
  it('a changed line carries the saree as shown now and leaves the input untouched', () => {
    const cart = [line('X', 2, { price: 4000, in_stock: 9 })];
    const next = minusLine(cart, shown);
    expect(next[0].saree).toBe(shown);
    expect(cart[0].qty).toBe(2);
  });

  // A stock of 0 can leave such a line behind, and it must read the same as having no line.
  it('a line of 0 counts as not in the cart', () => {
    expect(qtyOf([line('X', 0)], 'X')).toBe(0);
    expect(qtyOf([], 'X')).toBe(0);
  });
});

// The key is built from the order lines alone, so a new price or stock does not change it. List
// position does count: B then A differs from A then B at equal quantities.
describe('linesKey: when the quote must be asked again', () => {
  const base = [line('A', 1), line('B', 2)];
  it.each<[string, CartLine[], boolean]>([
    ['same lines, fresher saree records', [line('A', 1, { price: 1 }), line('B', 2, { in_stock: 0 })], true],
    ['a quantity changed', [line('A', 1), line('B', 3)], false],
    ['same lines, other order', [line('B', 2), line('A', 1)], false],
    ['a line removed', [line('A', 1)], false],
    ['empty', [], false],
  ])('%s', (_case, other, same) => {
    // The flag says whether the two keys must match, so one assertion serves both the equal and
    // the different rows.
    expect(linesKey(other) === linesKey(base)).toBe(same);
  });
});

it('the hold note puts the hours in both languages', () => {
  const note = holdNote(48);
  expect(note.en).toContain('48');
  expect(note.ta).toContain('48');
  expect(note.en + note.ta).not.toContain('{h}');
});

describe('the order\u2019s own hold', () => {
  // Spans are counted from this moment. 08:15 in India the next day is 02:45 UTC, which is 16 h 55
  // min away; 20 seconds left rounds up to 1 min, and exactly 24 hours drops the minutes part.
  const now = Date.parse('2026-12-26T09:50:00Z');
  // 15:20 in India is 09:50 UTC: the end is told in India's time wherever the phone is set.
  it.each<[string, string, string, string]>([
    ['ten minutes left', '2026-12-26T10:00:00Z', '10 min', '26 Dec, 3:30 pm'],
    ['part of a minute rounds up', '2026-12-26T09:50:20Z', '1 min', '26 Dec, 3:20 pm'],
    ['hours and minutes', '2026-12-27T08:15:00+05:30', '16 h 55 min', '27 Dec, 8:15 am'],
    ['whole hours', '2026-12-27T09:50:00Z', '24 h', '27 Dec, 3:20 pm'],
    ['past midnight in India', '2026-12-26T18:45:00Z', '8 h 55 min', '27 Dec, 12:15 am'],
  ])('%s', (_case, until, left, at) => {
    const note = holdLeft(until, now);
    expect(note?.en).toBe(`Kept for you for ${left} more, until ${at} (India time). Pay within that time.`);
    // The Tamil span is derived from the English one by swapping the unit words; a row without
    // hours simply has no "h" to replace.
    const ta = left
      .replace('h', '\u0bae\u0ba3\u0bbf')
      .replace('min', '\u0ba8\u0bbf\u0bae\u0bbf\u0b9f\u0bae\u0bcd');
    expect(note?.ta).toContain(ta);
    expect(note?.ta).toContain(at);
  });

  // The first row ends at exactly "now", which pins the boundary: a hold with no time left already
  // counts as ended.
  it.each([
    ['ended', '2026-12-26T09:50:00Z', 'holdEnded'],
    ['unreadable', 'soon', null],
  ])('a hold %s', (_case, until, key) => {
    const note = holdLeft(until, now);
    expect(note).toEqual(key ? T.holdEnded : null);
  });
});

// Raised from 2 to 3 after ordering, a line keeps 3 - 2 = 1; lowered to 1, it comes to -1 and is
// dropped. The line of 0 stays only because its code is not among those ordered.
it.each<[string, CartLine[], { code: string; qty: number }[], [string, number][]]>([
  [
    'the whole cart ordered',
    [line('A', 2), line('B', 1)],
    [
      { code: 'A', qty: 2 },
      { code: 'B', qty: 1 },
    ],
    [],
  ],
  ['a line raised meanwhile keeps the rest', [line('A', 3)], [{ code: 'A', qty: 2 }], [['A', 1]]],
  ['a line added meanwhile stays', [line('A', 2), line('C', 1)], [{ code: 'A', qty: 2 }], [['C', 1]]],
  ['a line lowered meanwhile goes', [line('A', 1)], [{ code: 'A', qty: 2 }], []],
  ['a line of 0 not ordered stays', [line('A', 0), line('B', 1)], [{ code: 'B', qty: 1 }], [['A', 0]]],
])('takeOrdered: %s', (_case, cart, ordered, left) => {
  expect(pairs(takeOrdered(cart, ordered))).toEqual(left);
});

// Today and tomorrow are calendar dates, not spans of 24 hours: 23:50 to 1:30 is only 100 minutes,
// yet it reads as tomorrow. From two dates apart the note gives the date itself.
describe('the time to pay by, on India\u2019s clock', () => {
  // Each "now" is given in India's own offset, so the day it falls on there is plain to read.
  it.each<[string, string, string, string, string]>([
    [
      'later today',
      '2027-01-02T10:00+05:30',
      '2027-01-02T15:36+05:30',
      'Pay by 3:36 pm today',
      'இன்று 3:36 pm',
    ],
    [
      'tomorrow',
      '2027-01-02T15:36+05:30',
      '2027-01-03T15:36+05:30',
      'Pay by 3:36 pm tomorrow',
      'நாளை 3:36 pm',
    ],
    // 20:00 UTC is already the next day in India, though not in UTC
    [
      'across India\u2019s midnight',
      '2027-01-02T23:50+05:30',
      '2027-01-02T20:00:00Z',
      'Pay by 1:30 am tomorrow',
      'நாளை 1:30 am',
    ],
    [
      'just before India\u2019s midnight is still today',
      '2027-01-02T20:00+05:30',
      '2027-01-02T23:59+05:30',
      'Pay by 11:59 pm today',
      'இன்று 11:59 pm',
    ],
    [
      'noon and midnight',
      '2027-01-02T09:00+05:30',
      '2027-01-03T00:00+05:30',
      'Pay by 12:00 am tomorrow',
      'நாளை 12:00 am',
    ],
    [
      'over a month end',
      '2027-01-31T18:00+05:30',
      '2027-02-01T09:05+05:30',
      'Pay by 9:05 am tomorrow',
      'நாளை 9:05 am',
    ],
    [
      'over a year end',
      '2026-12-31T22:00+05:30',
      '2027-01-01T06:00+05:30',
      'Pay by 6:00 am tomorrow',
      'நாளை 6:00 am',
    ],
    [
      'two days off: its date',
      '2027-01-30T12:00+05:30',
      '2027-02-01T12:00+05:30',
      'Pay by 12:00 pm on 1 Feb',
      '1 Feb அன்று 12:00 pm',
    ],
  ])('%s', (_case, now, until, en, ta) => {
    // The English note must match in full, while the Tamil one need only contain the day and time.
    const note = payBy(until, Date.parse(now));
    expect(note?.en).toBe(en);
    expect(note?.ta).toContain(ta);
  });

  // payBy hands back holdLeft's answer in both cases, without working out a day or time.
  it.each([
    ['ended', '2027-01-02T09:00:00Z', T.holdEnded],
    ['unreadable', 'soon', null],
  ])('a hold %s reads as holdLeft tells it', (_case, until, note) => {
    expect(payBy(until, Date.parse('2027-01-02T09:50:00Z'))).toEqual(note);
  });
});

describe('the delivery address as lines', () => {
  // A blank base for each row to overlay, so a row names only the parts it fills.
  const none = {
    ship_name: '',
    ship_line1: '',
    ship_line2: '',
    ship_city: '',
    ship_state: '',
    ship_pincode: '',
  };
  // Blank means empty after trimming, so two spaces drop out. City and state are filtered before
  // they are joined, which is why a state alone has no stray comma.
  it.each<[string, Partial<typeof none>, string[]]>([
    [
      'all of it, city and state on one line',
      {
        ship_name: 'Meena',
        ship_line1: '12 Car St',
        ship_line2: 'Near the tank',
        ship_city: 'Madurai',
        ship_state: 'Tamil Nadu',
        ship_pincode: '625001',
      },
      ['Meena', '12 Car St', 'Near the tank', 'Madurai, Tamil Nadu', '625001'],
    ],
    [
      'empty and blank parts left out',
      { ship_line1: '12 Car St', ship_line2: '  ', ship_state: 'Tamil Nadu' },
      ['12 Car St', 'Tamil Nadu'],
    ],
    ['none kept', {}, []],
  ])('%s', (_case, over, expected) => {
    expect(shipLines({ ...none, ...over })).toEqual(expected);
  });
});
