/** The Android bundle as a release ships it: its bytes, and the modules that take the most of them. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { RELEASE_HBC } from './builds';

export const releaseBytes = (dir: string): number => statSync(join(dir, RELEASE_HBC)).size;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

type Segment = { line: number; col: number; srcLine: number; srcCol: number; src: number };

/** A source map's mappings, decoded: each segment's generated line and column and where it came from. */
function segments(mappings: string): Segment[] {
  const out: Segment[] = [];
  let [src, srcLine, srcCol] = [0, 0, 0];
  mappings.split(';').forEach((text, line) => {
    let col = 0;
    for (const seg of text.split(',')) {
      const v: number[] = [];
      let [n, shift] = [0, 0];
      for (const ch of seg) {
        const d = B64.indexOf(ch);
        n += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          v.push(n & 1 ? -(n >>> 1) : n >>> 1);
          [n, shift] = [0, 0];
        }
      }
      if (!v.length) continue;
      col += v[0];
      if (v.length < 4) continue;
      [src, srcLine, srcCol] = [src + v[1], srcLine + v[2], srcCol + v[3]];
      out.push({ line, col, srcLine, srcCol, src });
    }
  });
  return out;
}

/**
 * The `n` modules with the most bytecode: hermesc's map places each instruction's offset in Metro's
 * bundle, and Metro's map names the module of that place. String tables and function headers are
 * not counted, so the sum is below the file's size.
 */
export function topModules(dir: string, n = 20): { module: string; bytes: number }[] {
  const jsDir = join(dir, '_expo', 'static', 'js', 'android');
  const jsMapFile = readdirSync(jsDir).find((f) => f.endsWith('.js.map'));
  if (!jsMapFile) return [];
  const js = JSON.parse(readFileSync(join(jsDir, jsMapFile), 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const byLine: { col: number; src: number }[][] = [];
  for (const s of segments(js.mappings)) (byLine[s.line] ??= []).push({ col: s.col, src: s.src });
  // The segment at or before a place: on its line, else the last one of a line above.
  const moduleAt = (line: number, col: number): string => {
    const row = byLine[line] ?? [];
    let [lo, hi, at] = [0, row.length - 1, -1];
    while (lo <= hi) {
      const m = (lo + hi) >> 1;
      if (row[m].col <= col) [at, lo] = [m, m + 1];
      else hi = m - 1;
    }
    if (at >= 0) return js.sources[row[at].src].replace(/^\//, '');
    for (let l = line - 1; l >= 0; l--) {
      const above = byLine[l];
      if (above?.length) return js.sources[above[above.length - 1].src].replace(/^\//, '');
    }
    return '(before any module)';
  };
  const hbc = JSON.parse(readFileSync(join(dir, `${RELEASE_HBC}.map`), 'utf8')) as { mappings: string };
  const bytes = new Map<string, number>();
  let prev: Segment | null = null;
  for (const s of segments(hbc.mappings)) {
    // an instruction runs to the next one of its function's line
    if (prev && prev.line === s.line) {
      const m = moduleAt(prev.srcLine, prev.srcCol);
      bytes.set(m, (bytes.get(m) ?? 0) + s.col - prev.col);
    }
    prev = s;
  }
  return [...bytes]
    .map(([module, b]) => ({ module, bytes: b }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, n);
}
