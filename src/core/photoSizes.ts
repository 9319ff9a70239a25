/**
 * The few edge lengths, in pixels, that photos are rendered at. A short list keeps the hub's render
 * cache small and lets one rendered photo serve many boxes; the hub uses the same list.
 */
export const PHOTO_SIZES = [48, 96, 160, 240, 320, 480, 640, 960, 1280, 1600] as const;

/** The listed length nearest to `px`; halfway goes to the larger. */
export function nearestPhotoSize(px: number): number {
  let best: number = PHOTO_SIZES[0];
  for (const size of PHOTO_SIZES) if (Math.abs(size - px) <= Math.abs(best - px)) best = size;
  return best;
}

/** Device pixels are counted up to this ratio; sharper than 3 is not seen on a phone. */
export const MAX_PIXEL_RATIO = 3;

/** The rendered size for a box of `width` × `height` points on a screen of `ratio` pixels a point. */
export function renderSize(width: number, height: number, ratio: number): { width: number; height: number } {
  const r = Math.min(ratio, MAX_PIXEL_RATIO);
  return { width: nearestPhotoSize(width * r), height: nearestPhotoSize(height * r) };
}

/** JPEG/WebP quality of rendered photos: small on a slow network, no visible blocks on a phone. */
export const PHOTO_QUALITY = 70;
