import { chipHeight, firstScreenRows, rowHeight, tileTextHeight } from './tileSize';

describe('heights that hold text, by font scale', () => {
  it.each([
    // The caption holds the name alone, on two lines: "Bottle green temple border" is not cut
    // at 360 wide; the price sits on the photo.
    [1.0, 46, 34],
    // From 1.3 the name may take three lines, from 1.8 four: enlarged, it wraps rather than being cut.
    [1.3, 81, 40],
    [2.0, 154, 52],
    // A phone set smaller than usual keeps the usual size rather than a cramped one.
    [0.85, 46, 34],
  ])('at %s: tile text %i, chip %i', (scale, tile, chip) => {
    expect(tileTextHeight(scale)).toBe(tile);
    expect(chipHeight(scale)).toBe(chip);
  });

  it.each([
    [1.0, 44],
    [2.0, 80],
  ])('at %s a two-line chip is %i high', (scale, chip) => {
    expect(chipHeight(scale, 2)).toBe(chip);
  });
});

describe('the first screen of the catalogue', () => {
  it.each([
    // tiles of 159: a 212 photo, a 46 caption, rows of 264; the last one was 322, one row of 2
    ['small Android 360 × 740', 360, 740, 264, 2],
    // tiles of 174: rows of 284
    ['common phone 390 × 844', 390, 844, 284, 2],
    // a short screen still shows a whole row
    ['360 × 500', 360, 500, 264, 1],
  ])('%s: rows of %i, %i whole rows', (_case, width, height, row, rows) => {
    expect(Math.round(rowHeight((width - 42) / 2, 1))).toBe(row);
    expect(firstScreenRows(width, height)).toBe(rows);
  });
});
