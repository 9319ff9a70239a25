import type { screen } from '@testing-library/react-native';
import jsQR from 'jsqr';

/** What a drawn QR code says and how it is drawn, read back from react-native-svg's host elements. */
type Element = ReturnType<typeof screen.getByTestId>;

export type DrawnQr = { text: string | null; side: number; quietModules: number; ecl: string };

const PX_PER_MODULE = 4;
// Error correction level from the two top bits of the format information, after its fixed mask.
const ECL_BITS = ['M', 'L', 'H', 'Q'];

const rgb = (paint: unknown): [number, number, number] => {
  const argb = (paint as { payload: number }).payload >>> 0;
  return [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];
};

/** Paints the svg's background and path strokes into pixels, as a screen would, and reads them with jsQR. */
export function readDrawnQr(svg: Element): DrawnQr {
  const { minX, minY, vbWidth, width } = svg.props as Record<string, number>;
  const [rect] = svg.queryAll((n) => n.type === 'RNSVGRect');
  const [path] = svg.queryAll((n) => n.type === 'RNSVGPath');
  const cell = Number(path.props.strokeWidth);
  const side = Math.round((vbWidth / cell) * PX_PER_MODULE);
  const scale = side / vbWidth;
  const at = (v: number, min: number) => Math.round((v - min) * scale);

  const data = new Uint8ClampedArray(side * side * 4);
  const fill = (x0: number, x1: number, y0: number, y1: number, [r, g, b]: number[]) => {
    for (let y = Math.max(0, y0); y < Math.min(side, y1); y++)
      for (let x = Math.max(0, x0); x < Math.min(side, x1); x++) data.set([r, g, b, 255], (y * side + x) * 4);
  };
  const { x, y, width: rw, height: rh } = rect.props as Record<string, number>;
  fill(at(x, minX), at(x + rw, minX), at(y, minY), at(y + rh, minY), rgb(rect.props.fill));
  const ink = rgb(path.props.stroke);
  for (const m of String(path.props.d).matchAll(/M([\d.]+) ([\d.]+) L([\d.]+) ([\d.]+)/g)) {
    const [x1, y1, x2] = [m[1], m[2], m[3]].map(Number);
    fill(at(x1, minX), at(x2, minX), at(y1 - cell / 2, minY), at(y1 + cell / 2, minY), ink);
  }

  const dark = (row: number, col: number) => {
    const i = (at((row + 0.5) * cell, minY) * side + at((col + 0.5) * cell, minX)) * 4;
    return data[i] < 128 ? 1 : 0;
  };
  const ecl = ECL_BITS[((dark(8, 0) ^ 1) << 1) | dark(8, 1)];
  return { text: jsQR(data, side, side)?.data ?? null, side: width, quietModules: -minX / cell, ecl };
}
