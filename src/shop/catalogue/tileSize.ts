import { tileWidth } from './catalogueRules';

/** A name line of a catalogue tile's caption at font scale 1: the price sits on the photo's foot. */
const NAME_LINE = 18;
const TILE_PAD = { top: 5, bottom: 5 };

/** Half the gap between two rows of tiles; across, the gap stays 14 so the columns keep their widths. */
export const ROW_MARGIN = 3;

/**
 * The most the catalogue's first screen gives, at the usual text size, to all but the grid: the
 * slim header, the banner's two lines, the search row and the tab bar. Its screens are laid out to
 * stay within it; the browser roads and the bench measure that they do.
 */
export const FIRST_SCREEN_CHROME = 210;

/** Lines a tile's name may take: two, so a long name is not cut at 360 wide; more once enlarged. */
export function tileNameLines(fontScale: number): number {
  return fontScale >= 1.8 ? 4 : fontScale >= 1.3 ? 3 : 2;
}

/** The tile's caption: fixed for every tile of the grid, grown with the member's font scale. */
export function tileTextHeight(fontScale: number): number {
  const lines = NAME_LINE * tileNameLines(fontScale);
  return Math.ceil(TILE_PAD.top + TILE_PAD.bottom + lines * Math.max(1, fontScale));
}

/** A 3:4 photo over the caption: every row of the grid is as high. */
export function tileHeight(width: number, fontScale: number): number {
  return width / 0.75 + tileTextHeight(fontScale);
}

export function rowHeight(width: number, fontScale: number): number {
  return tileHeight(width, fontScale) + 2 * ROW_MARGIN;
}

/** Whole rows of tiles a first screen of this size shows, at the usual text size. */
export function firstScreenRows(width: number, height: number): number {
  return Math.floor((height - FIRST_SCREEN_CHROME) / rowHeight(tileWidth(width), 1));
}

const CHIP = { line: 18, pad: 8, min: 34 };

/** A filter chip of one or two lines: 34 high at the usual size, taller once its text needs it. */
export function chipHeight(fontScale: number, lines: 1 | 2 = 1): number {
  // Two lines sit closer to the edge, so the chips' row is no taller than with one at the usual size.
  const pad = lines === 2 ? CHIP.pad / 2 : CHIP.pad;
  return Math.max(CHIP.min, Math.ceil(CHIP.line * lines * fontScale + 2 * pad));
}
