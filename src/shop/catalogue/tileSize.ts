/** Line heights of a catalogue tile's text block at font scale 1. */
const TILE_LINES = { name: 20, facts: 18, price: 22 };
const TILE_PAD = { top: 6, bottom: 10 };

/** Lines a tile's facts may take: enlarged text wraps rather than being cut. */
export function tileTextLines(fontScale: number): number {
  return fontScale >= 1.8 ? 3 : fontScale >= 1.3 ? 2 : 1;
}

/** Lines a tile's name may take: two at least, so a long name is not cut at 360 wide. */
export function tileNameLines(fontScale: number): number {
  return Math.max(2, tileTextLines(fontScale));
}

/** The tile's text block: fixed for every tile of the grid, grown with the member's font scale. */
export function tileTextHeight(fontScale: number): number {
  const lines =
    TILE_LINES.name * tileNameLines(fontScale) +
    TILE_LINES.facts * tileTextLines(fontScale) +
    TILE_LINES.price;
  return Math.ceil(TILE_PAD.top + TILE_PAD.bottom + lines * Math.max(1, fontScale));
}

const CHIP = { line: 18, pad: 8, min: 34 };

/** A filter chip of one or two lines: 34 high at the usual size, taller once its text needs it. */
export function chipHeight(fontScale: number, lines: 1 | 2 = 1): number {
  // Two lines sit closer to the edge, so the chips' row is no taller than with one at the usual size.
  const pad = lines === 2 ? CHIP.pad / 2 : CHIP.pad;
  return Math.max(CHIP.min, Math.ceil(CHIP.line * lines * fontScale + 2 * pad));
}
