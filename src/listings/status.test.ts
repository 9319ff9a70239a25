import { heading, sareeColumns, sareePill } from './status';

describe('sareePill', () => {
  it.each([
    ['rejected beats sold out and switched off', 'rejected', 0, false, 'rejected', 'bad'],
    ['rejected with stock', 'rejected', 3, true, 'rejected', 'bad'],
    ['sold out beats switched off', 'published', 0, false, 'soldOut', 'bad'],
    ['sold out while waiting for the check', 'pending', 0, true, 'soldOut', 'bad'],
    ['live: on, stock, published', 'published', 2, true, 'live', 'ok'],
    ['waiting: on, stock, pending', 'pending', 2, true, 'waiting', 'warn'],
    ['waiting: any other status', 'under_review', 1, true, 'waiting', 'warn'],
    ['switched off, stock, published', 'published', 2, false, 'notAvailable', 'bad'],
    ['switched off, pending', 'pending', 5, false, 'notAvailable', 'bad'],
    ['no availability given counts as on', 'published', 1, null, 'live', 'ok'],
  ] as const)('%s', (_case, status, qty, available, key, tone) => {
    expect(sareePill({ status, qty, available })).toEqual({ key, tone });
  });
});

describe('heading', () => {
  it.each([
    ['VS-101', 'Peacock border', 'VS-101 · Peacock border'],
    ['VS-101', '', 'VS-101'],
    ['VS-101', null, 'VS-101'],
  ])('%s / %s', (code, title, out) => {
    expect(heading(code, title)).toBe(out);
  });
});

describe('sareeColumns', () => {
  it.each([
    ['a small phone', 360, 1],
    ['just under a tablet', 699, 1],
    ['a small tablet', 700, 2],
    ['a tablet on its side', 1280, 2],
  ])('%s (%d wide): %d', (_case, width, n) => {
    expect(sareeColumns(width)).toBe(n);
  });
});
