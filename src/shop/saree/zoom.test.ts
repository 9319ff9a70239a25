import { doubleTap, FIT, held, MAX_SCALE, TAP_SCALE, zoomAbout } from './zoom';

// A 400 × 600 box: its centre is (200, 300).
const W = 400;
const H = 600;

describe('zooming a photo', () => {
  it('keeps the pinched point under the fingers', () => {
    const v = zoomAbout(FIT, 2, 300, 450, W, H);
    // The point 100 right of and 150 below the centre is drawn at centre + x + 2 × offset.
    expect(200 + v.x + 2 * 100).toBe(300);
    expect(300 + v.y + 2 * 150).toBe(450);
  });

  it('keeps the point when zooming on from an already zoomed view', () => {
    const first = zoomAbout(FIT, 2, 250, 350, W, H);
    const second = zoomAbout(first, 1.5, 250, 350, W, H);
    // The photo's own point under the fingers, found from each view, is the same.
    const own = (v: typeof first) => [(250 - 200 - v.x) / v.scale, (350 - 300 - v.y) / v.scale];
    expect(own(second)[0]).toBeCloseTo(own(first)[0]);
    expect(own(second)[1]).toBeCloseTo(own(first)[1]);
  });

  it.each([
    ['below fit', 0.3, 1],
    ['past the most', 9, MAX_SCALE],
  ])('holds the scale %s', (_, factor, scale) => {
    expect(zoomAbout(FIT, factor, 0, 0, W, H).scale).toBe(scale);
  });

  it('never lets an edge of the photo come inside the box', () => {
    // At 2× the photo may move at most half a box each way.
    expect(held({ scale: 2, x: 900, y: -900 }, W, H)).toEqual({ scale: 2, x: 200, y: -300 });
    expect(held({ scale: 1, x: 50, y: 50 }, W, H)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('double tap zooms in on the tapped corner and a second one goes back to fit', () => {
    const v = doubleTap(FIT, 0, 0, W, H);
    expect(v.scale).toBe(TAP_SCALE);
    // The corner's own edge stays at the box's edge rather than the photo sliding off it.
    expect(v).toEqual(held(v, W, H));
    expect(v.x).toBeGreaterThan(0);
    expect(doubleTap(v, 10, 10, W, H)).toEqual(FIT);
  });
});
