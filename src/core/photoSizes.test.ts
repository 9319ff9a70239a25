import { PHOTO_SIZES, renderSize } from './photoSizes';

describe('renderSize', () => {
  it.each([
    ['a grid tile on a 3× phone', 181, 241, 3, { width: 480, height: 640 }],
    ['the same tile at 1×', 181, 241, 1, { width: 160, height: 240 }],
    ['a 3.5× screen counts as 3×', 56, 74, 3.5, { width: 160, height: 240 }],
    ['a cart line at 2×', 56, 74, 2, { width: 96, height: 160 }],
    ['halfway between two sizes takes the larger', 200, 40, 1, { width: 240, height: 48 }],
    ['smaller than the smallest', 10, 20, 1, { width: 48, height: 48 }],
    ['a wide detail photo at 3× stops at the largest', 700, 770, 3, { width: 1600, height: 1600 }],
  ])('%s', (_, width, height, ratio, size) => {
    expect(renderSize(width, height, ratio)).toEqual(size);
  });

  it('only ever asks for listed sizes', () => {
    for (let px = 1; px < 800; px += 7) {
      const s = renderSize(px, px * 1.33, 2.625);
      expect(PHOTO_SIZES).toContain(s.width);
      expect(PHOTO_SIZES).toContain(s.height);
    }
  });
});
