/** Line heights of a catalogue tile's text block at font scale 1: the name's two lines, facts, price. */
const TILE_LINES = [20, 20, 18, 22];
const TILE_PAD = { top: 6, bottom: 10 };

/** The tile's text block: fixed for every tile of the grid, grown with the member's font scale. */
export function tileTextHeight(fontScale: number): number {
  const lines = TILE_LINES.reduce((sum, h) => sum + h, 0);
  return Math.ceil(TILE_PAD.top + TILE_PAD.bottom + lines * Math.max(1, fontScale));
}

const CHIP = { line: 18, pad: 8, min: 34 };

/** A filter chip: 34 high at the usual size, taller once its line of text needs it. */
export function chipHeight(fontScale: number): number {
  return Math.max(CHIP.min, Math.ceil(CHIP.line * fontScale + 2 * CHIP.pad));
}
