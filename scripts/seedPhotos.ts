/**
 * Draws the demo listings' photos: a saree draped in folds with its border and zari, in the app's
 * palette and each listing's own colour, rendered to JPEG within the hub's upload rules. The same
 * names give the same pictures, so running it again changes nothing.
 *
 *   npm run seed-photos
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

const root = join(__dirname, '..');
const out = join(root, 'supabase', 'seed-media');

// The palette, read from its one home so the photos follow it.
const C = Object.fromEntries(
  [...readFileSync(join(root, 'src', 'ui', 'palette.ts'), 'utf8').matchAll(/(\w+): '(#[0-9A-F]{6})'/gi)].map(
    (m) => [m[1], m[2]],
  ),
) as Record<'red' | 'green' | 'gold' | 'ivory' | 'maroon' | 'ink' | 'line' | 'card', string>;

/** How the body of the saree is woven. */
type Body = 'plain' | 'butta' | 'checks' | 'tissue';
/** How the border is patterned. */
type Border = 'temple' | 'korvai' | 'stripes' | 'plain';

type Saree = {
  body: string;
  border: string;
  /** the zari's colour; none for a saree without zari */
  zari: string | null;
  weave: Body;
  edge: Border;
};

type Shot = { file: string; saree: Saree; view: 'drape' | 'border'; dark?: boolean };

const NAMED = {
  navy: '#1F2D5C',
  teal: '#0F6B6B',
  magenta: '#A0245E',
  orange: '#D2691E',
  purple: '#5B2A6E',
  blue: '#2346A0',
  wine: '#6A1B2E',
  cream: '#EFE6CF',
};

const maroonKorvai: Saree = { body: C.maroon, border: C.green, zari: C.gold, weave: 'plain', edge: 'korvai' };
const greenTemple: Saree = { body: C.green, border: C.maroon, zari: C.gold, weave: 'plain', edge: 'temple' };
const navyChecks: Saree = { body: NAMED.navy, border: C.red, zari: C.gold, weave: 'checks', edge: 'stripes' };
const magentaButta: Saree = {
  body: NAMED.magenta,
  border: C.green,
  zari: C.gold,
  weave: 'butta',
  edge: 'stripes',
};
const orangeBanarasi: Saree = {
  body: NAMED.orange,
  border: NAMED.wine,
  zari: C.gold,
  weave: 'butta',
  edge: 'temple',
};
const purpleMysore: Saree = {
  body: NAMED.purple,
  border: C.maroon,
  zari: C.gold,
  weave: 'plain',
  edge: 'stripes',
};
const redBridal: Saree = { body: C.red, border: C.green, zari: C.gold, weave: 'butta', edge: 'korvai' };
const tealArani: Saree = {
  body: NAMED.teal,
  border: C.maroon,
  zari: C.gold,
  weave: 'plain',
  edge: 'stripes',
};
const goldTissue: Saree = { body: C.gold, border: C.maroon, zari: C.ivory, weave: 'tissue', edge: 'stripes' };
const blueSoft: Saree = { body: NAMED.blue, border: C.red, zari: null, weave: 'butta', edge: 'plain' };
const wineBanarasi: Saree = {
  body: NAMED.wine,
  border: C.green,
  zari: C.gold,
  weave: 'butta',
  edge: 'temple',
};
const creamKora: Saree = { body: NAMED.cream, border: C.red, zari: null, weave: 'plain', edge: 'stripes' };
const greenChecks: Saree = { body: C.green, border: C.red, zari: C.gold, weave: 'checks', edge: 'korvai' };
const navyPlain: Saree = { body: NAMED.navy, border: C.maroon, zari: C.gold, weave: 'plain', edge: 'plain' };

const SHOTS: Shot[] = [
  { file: 'kanchi-maroon-1.jpg', saree: maroonKorvai, view: 'drape' },
  { file: 'kanchi-maroon-2.jpg', saree: maroonKorvai, view: 'border' },
  { file: 'kanchi-green-1.jpg', saree: greenTemple, view: 'drape' },
  { file: 'arani-navy-1.jpg', saree: navyChecks, view: 'drape' },
  { file: 'soft-magenta-1.jpg', saree: magentaButta, view: 'drape' },
  { file: 'soft-magenta-2.jpg', saree: magentaButta, view: 'border' },
  { file: 'banarasi-orange-1.jpg', saree: orangeBanarasi, view: 'drape' },
  { file: 'mysore-purple-1.jpg', saree: purpleMysore, view: 'drape' },
  { file: 'kanchi-red-1.jpg', saree: redBridal, view: 'drape' },
  { file: 'kanchi-red-2.jpg', saree: redBridal, view: 'border' },
  { file: 'arani-teal-1.jpg', saree: tealArani, view: 'drape' },
  { file: 'tissue-gold-1.jpg', saree: goldTissue, view: 'drape' },
  { file: 'soft-blue-1.jpg', saree: blueSoft, view: 'drape' },
  { file: 'soft-blue-2.jpg', saree: blueSoft, view: 'border' },
  { file: 'banarasi-wine-1.jpg', saree: wineBanarasi, view: 'drape' },
  { file: 'kora-cream-1.jpg', saree: creamKora, view: 'drape' },
  { file: 'kanchi-checks-1.jpg', saree: greenChecks, view: 'drape' },
  // the listing the staff turned down for a photo too dark
  { file: 'arani-dark-1.jpg', saree: navyPlain, view: 'drape', dark: true },
];

// Portrait, as weavers photograph a saree; well within the hub's 1600 on the longest side.
const W = 720;
const H = 960;

/** A small seeded generator: the same file name draws the same picture. */
function random(seed: string): () => number {
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    return ((h ^= h >>> 16) >>> 0) / 4294967296;
  };
}

/** The colour mixed toward white (amount > 0) or black (< 0). */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const to = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  const mix = (c: number) => Math.round(c + (to - c) * a);
  const [r, g, b] = [mix(n >> 16), mix((n >> 8) & 255), mix(n & 255)];
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

/** Light and shadow across the pleats: the folds of a draped saree. */
function folds(id: string, body: string, pleat: number): string {
  const stops = [
    [0, shade(body, -0.35)],
    [0.3, shade(body, 0.12)],
    [0.5, shade(body, 0.22)],
    [0.75, body],
    [1, shade(body, -0.35)],
  ];
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${pleat}" y2="0" spreadMethod="repeat">
    ${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}
  </linearGradient>`;
}

/** The weave of the body as a repeating pattern over the folds. */
function weave(s: Saree): string {
  const z = s.zari ?? shade(s.body, 0.45);
  switch (s.weave) {
    case 'butta':
      // small paisley-like buttas in staggered rows
      return `<pattern id="weave" width="56" height="64" patternUnits="userSpaceOnUse">
        <path d="M14 22c0-7 8-10 11-4 3 5-2 11-7 12-3 1-4 4-2 7-5-3-2-9-2-15z" fill="${z}" opacity="0.9"/>
        <path d="M42 54c0-7 8-10 11-4 3 5-2 11-7 12-3 1-4 4-2 7-5-3-2-9-2-15z" fill="${z}" opacity="0.9"/>
      </pattern>`;
    case 'checks':
      return `<pattern id="weave" width="40" height="40" patternUnits="userSpaceOnUse">
        <rect width="40" height="3" fill="${z}" opacity="0.7"/><rect width="3" height="40" fill="${z}" opacity="0.7"/>
      </pattern>`;
    case 'tissue':
      // the shimmer of metallic weft: fine diagonal lines
      return `<pattern id="weave" width="10" height="10" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">
        <rect width="10" height="2" fill="${C.ivory}" opacity="0.35"/>
      </pattern>`;
    case 'plain':
      return `<pattern id="weave" width="8" height="8" patternUnits="userSpaceOnUse">
        <rect width="8" height="1" fill="${shade(s.body, 0.3)}" opacity="0.18"/>
      </pattern>`;
  }
}

/** A band of the border with its zari motif, `w` wide, turned to run along its band. */
function borderPattern(s: Saree, w: number, id: string, turn: number): string {
  const head = `id="${id}" width="${w}" height="40" patternUnits="userSpaceOnUse" patternTransform="rotate(${turn})"`;
  const z = s.zari ?? shade(s.border, 0.5);
  const band = `<rect width="${w}" height="40" fill="${s.border}"/>`;
  const lines = `<rect x="6" width="4" height="40" fill="${z}"/><rect x="${w - 10}" width="4" height="40" fill="${z}"/>`;
  switch (s.edge) {
    case 'temple': {
      // a row of temple towers, the gopuram motif of Kanchipuram borders
      const towers = `<path d="M${w * 0.3} 40 L${w * 0.5} 4 L${w * 0.7} 40 Z" fill="${z}"/>
        <path d="M${w * 0.38} 40 L${w * 0.5} 18 L${w * 0.62} 40 Z" fill="${s.border}"/>`;
      return `<pattern ${head}>${band}${towers}${lines}</pattern>`;
    }
    case 'korvai':
      return `<pattern ${head}>${band}
        <rect x="${w * 0.2}" width="${w * 0.12}" height="40" fill="${z}"/>
        <rect x="${w * 0.45}" width="${w * 0.04}" height="40" fill="${z}"/>
        <circle cx="${w * 0.7}" cy="20" r="${w * 0.07}" fill="${z}"/>${lines}</pattern>`;
    case 'stripes':
      return `<pattern ${head}>${band}
        <rect x="${w * 0.3}" width="${w * 0.08}" height="40" fill="${z}"/>
        <rect x="${w * 0.55}" width="${w * 0.15}" height="40" fill="${shade(s.border, 0.25)}"/>${lines}</pattern>`;
    case 'plain':
      return `<pattern ${head}>${band}${lines}</pattern>`;
  }
}

/** The whole photo as SVG. */
function draw(shot: Shot): string {
  const r = random(shot.file);
  const s = shot.saree;
  const pleat = 70 + r() * 40;
  const lean = (r() - 0.5) * 10;
  const borderW = 90 + r() * 30;
  // The drape: a fall of pleats from the shoulder at the top to a flared hem.
  const top = 120 + r() * 40;
  const left = 150 + r() * 40;
  const right = W - 150 - r() * 40;
  const hemL = 60 + r() * 30;
  const hemR = W - 60 - r() * 30;
  const sway = 40 + r() * 40;
  const drape = `M${left} ${top} C${left - 30} ${top + 260} ${hemL + sway} ${H - 320} ${hemL} ${H - 70}
    Q${W / 2} ${H - 30 + r() * 20} ${hemR} ${H - 70}
    C${hemR - sway} ${H - 320} ${right + 30} ${top + 260} ${right} ${top} Z`;
  // The border runs down the right edge of the fall.
  const edge = `M${right - borderW * 0.6} ${top} C${right - 10} ${top + 260} ${hemR - sway - 20} ${H - 320} ${hemR - borderW} ${H - 62}
    L${hemR} ${H - 70} C${hemR - sway} ${H - 320} ${right + 30} ${top + 260} ${right} ${top} Z`;
  // The pallu over the shoulder: a broad band from the top right down across the fall to the left.
  const pw = 150 + r() * 30;
  const [sx, sy] = [right + 30, top - 40];
  const [ex, ey] = [left - 70, top + 360 + r() * 60];
  const bend = 60 + r() * 40;
  const pallu = `M${sx} ${sy} Q${(sx + ex) / 2 + bend} ${(sy + ey) / 2 - bend} ${ex} ${ey}
    L${ex + 20} ${ey + pw} Q${(sx + ex) / 2 + bend + 40} ${(sy + ey) / 2 + pw - bend} ${sx + 10} ${sy + pw * 0.9} Z`;
  // Its zari runs along the band.
  const along = (Math.atan2(ey - sy, ex - sx) * 180) / Math.PI + 90;
  const close = shot.view === 'border';
  // A close look at the border and the pallu where they meet: the same drape, nearer and turned.
  const zoom = 2.4;
  const [fx, fy] = [right - borderW * 0.4, top + 300];
  const camera = close
    ? `translate(${W / 2 - zoom * fx} ${H / 2 - zoom * fy}) scale(${zoom}) rotate(${8 + lean} ${fx} ${fy})`
    : `rotate(${lean} ${W / 2} ${H / 2})`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="room" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${C.ivory}"/><stop offset="1" stop-color="${C.line}"/>
    </linearGradient>
    ${folds('fold', s.body, pleat)}
    ${folds('edgeFold', s.border, pleat)}
    ${weave(s)}
    ${borderPattern(s, borderW / 3, 'edge', 0)}
    ${borderPattern(s, pw / 4, 'palluEdge', along)}
    ${folds('palluFold', s.body, pleat * 1.4)}
    <filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="18"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#room)"/>
  <g transform="${camera}">
    <path d="${drape}" transform="translate(18 22)" fill="${C.ink}" opacity="0.25" filter="url(#soft)"/>
    <path d="${drape}" fill="url(#fold)"/>
    <path d="${drape}" fill="url(#weave)"/>
    <path d="${edge}" fill="url(#edge)"/>
    <path d="${edge}" fill="url(#edgeFold)" opacity="0.35"/>
    <path d="${pallu}" transform="translate(10 16)" fill="${C.ink}" opacity="0.3" filter="url(#soft)"/>
    <path d="${pallu}" fill="url(#palluEdge)"/>
    <path d="${pallu}" fill="url(#palluFold)" opacity="0.3"/>
  </g>
  ${shot.dark ? `<rect width="${W}" height="${H}" fill="${C.ink}" opacity="0.7"/>` : ''}
</svg>`;
}

async function main() {
  for (const shot of SHOTS) {
    const info = await sharp(Buffer.from(draw(shot)))
      .jpeg({ quality: 70, mozjpeg: true })
      .toFile(join(out, shot.file));
    console.log(`${shot.file}  ${info.width}×${info.height}  ${Math.round(info.size / 1024)} KiB`);
  }
}

void main();
