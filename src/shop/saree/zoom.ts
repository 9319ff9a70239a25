/** Where a zoomed photo sits: its scale and how far its centre is moved, in points. */
export type View = { scale: number; x: number; y: number };

export const FIT: View = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;
/** A double tap zooms this far in on the tapped point. */
export const TAP_SCALE = 2.5;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the photo's edges over the box's: a zoomed photo never shows empty space beside it. */
export function held(v: View, width: number, height: number): View {
  const scale = clamp(v.scale, 1, MAX_SCALE);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return { scale, x: clamp(v.x, -maxX, maxX), y: clamp(v.y, -maxY, maxY) };
}

/**
 * The view after scaling `from` by `factor` about a point of the box (from its top left), so the
 * part of the saree under the fingers stays under them.
 */
export function zoomAbout(
  from: View,
  factor: number,
  px: number,
  py: number,
  width: number,
  height: number,
): View {
  const scale = clamp(from.scale * factor, 1, MAX_SCALE);
  const k = scale / from.scale;
  const fx = px - width / 2;
  const fy = py - height / 2;
  return held({ scale, x: fx - k * (fx - from.x), y: fy - k * (fy - from.y) }, width, height);
}

/** A double tap: in on the tapped point when the photo fits, back to fit when it is zoomed. */
export function doubleTap(from: View, px: number, py: number, width: number, height: number): View {
  return from.scale > 1 ? FIT : zoomAbout(FIT, TAP_SCALE, px, py, width, height);
}
