import { chipHeight, tileTextHeight } from './tileSize';

describe('heights that hold text, by font scale', () => {
  it.each([
    // The price line was cut from about 1.23 on while the block stayed 76.
    // Names take two lines: "Bottle green temple border" is not cut at 360 wide.
    [1.0, 96, 34],
    // From 1.3 the facts take two lines, from 1.8 the name and the facts three.
    [1.3, 144, 40],
    [2.0, 288, 52],
    // A phone set smaller than usual keeps the usual size rather than a cramped one.
    [0.85, 96, 34],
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
