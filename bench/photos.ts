/**
 * Photos of the size members upload (1600 px wide, 3:4, JPEG at 0.8, as the listing editor makes
 * them), drawn here so figures about photo bytes use photos of real weight: a silk body with a
 * woven grain, a zari border and a motif band, each photo in its own colours.
 */
import sharp from 'sharp';

export const PHOTO_WIDTH = 1600;
export const PHOTO_HEIGHT = Math.round((PHOTO_WIDTH * 4) / 3);

const COLOURS: [number, number, number][] = [
  [139, 28, 35],
  [15, 75, 58],
  [36, 52, 120],
  [120, 20, 70],
  [180, 90, 20],
  [70, 20, 90],
];

export function benchPhoto(i: number): Promise<Buffer> {
  const [r, g, b] = COLOURS[i % COLOURS.length];
  const w = PHOTO_WIDTH;
  const h = PHOTO_HEIGHT;
  const px = Buffer.alloc(w * h * 3);
  let seed = 1 + i * 7919;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >> 16) / 32768 - 0.5;
  };
  // the grain varies in blocks of a few pixels, as a photo's does, so it survives a downscale in part
  const blocks = Array.from({ length: Math.ceil(w / 3) * Math.ceil(h / 3) }, noise);
  const bw = Math.ceil(w / 3);
  for (let y = 0; y < h; y++) {
    const border = y > h * 0.82;
    const band = y > h * 0.86 && y < h * 0.96;
    for (let x = 0; x < w; x++) {
      // light falls across the drape in folds; the twill and grain are over it
      const fold = 0.7 + 0.3 * Math.sin((x / w) * Math.PI * 5 + i) * Math.cos((y / h) * Math.PI * 2);
      const grain = 26 * blocks[Math.floor(y / 3) * bw + Math.floor(x / 3)] + 10 * Math.sin((x + y) / 4);
      let [cr, cg, cb] = [r * fold, g * fold, b * fold];
      // small gold butas scattered over the body
      const bx = (x % 90) - 45;
      const by = (y % 90) - 45 + ((Math.floor(x / 90) & 1) * 20 - 10);
      if (!border && bx * bx + by * by < 150) [cr, cg, cb] = [201 * fold, 165 * fold, 94 * fold];
      if (border) [cr, cg, cb] = [201 * fold, 165 * fold, 94 * fold];
      if (band && ((Math.floor(x / 24) + Math.floor(y / 24)) & 1) === 0) [cr, cg, cb] = [r, g, b];
      const o = (y * w + x) * 3;
      px[o] = Math.max(0, Math.min(255, cr + grain));
      px[o + 1] = Math.max(0, Math.min(255, cg + grain));
      px[o + 2] = Math.max(0, Math.min(255, cb + grain));
    }
  }
  return sharp(px, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}
