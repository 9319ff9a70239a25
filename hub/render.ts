/**
 * Photos rendered at a size, as Supabase Storage's image transformations answer
 * `/render/image/public/<bucket>/<name>?width&height&resize&quality&format`.
 *
 * Only the app's short list of sizes is rendered; other values round to the nearest, so a caller
 * cannot make the hub render and keep an unbounded number of variants. Each rendering is kept on
 * disk beside the object's file, named after it: an object's file never changes (a new upload gets
 * a new file), so a rendering stays true until its object goes, and it goes with it. All renderings
 * together stay under a byte cap; the least recently used go first.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { nearestPhotoSize } from '../src/core/photoSizes';

export type Fit = 'cover' | 'contain' | 'fill';
export type Format = 'webp' | 'jpeg' | 'png';

export interface RenderAsk {
  width: number | null;
  height: number | null;
  fit: Fit;
  quality: number;
  format: Format;
}

const FITS: Fit[] = ['cover', 'contain', 'fill'];
const QUALITIES = [20, 40, 60, 70, 80, 90, 100];
const MARK = '.render-';

/** Default byte cap of all renderings of one media folder. */
export const RENDER_CAP = 256 * 1024 * 1024;

const nearest = (list: number[], v: number) =>
  list.reduce((best, x) => (Math.abs(x - v) <= Math.abs(best - v) ? x : best), list[0]);

const dimension = (v: string | null): number | null => {
  if (v === null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? nearestPhotoSize(n) : null;
};

/**
 * What to render for a query and the original's content type; null when the original is no photo
 * this renders. WebP goes to clients that take it, unless `format=origin` keeps the original's.
 */
export function renderAsk(
  query: URLSearchParams,
  original: string,
  accept: string | undefined,
): RenderAsk | null {
  const type = original.split(';')[0].trim().toLowerCase();
  const own: Format | null =
    type === 'image/jpeg' ? 'jpeg' : type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : null;
  if (own === null) return null;
  const fit = (query.get('resize') ?? 'cover') as Fit;
  const q = Number(query.get('quality') ?? 80);
  const webp = query.get('format') !== 'origin' && /\bimage\/webp\b/i.test(accept ?? '');
  return {
    width: dimension(query.get('width')),
    height: dimension(query.get('height')),
    fit: FITS.includes(fit) ? fit : 'cover',
    quality: nearest(QUALITIES, Number.isFinite(q) ? q : 80),
    format: webp ? 'webp' : own,
  };
}

export const FORMAT_TYPES: Record<Format, string> = {
  webp: 'image/webp',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** The file name of a rendering: its object's file name, then what was rendered. */
export function renderName(objectRef: string, a: RenderAsk): string {
  const base = objectRef.replace(/[^\w.-]/g, '_');
  return `${base}${MARK}${a.width ?? 0}x${a.height ?? 0}-${a.fit}-q${a.quality}.${a.format}`;
}

async function draw(original: string, a: RenderAsk): Promise<Buffer> {
  const img = sharp(original, { failOn: 'error' })
    .rotate()
    .resize({
      width: a.width ?? undefined,
      height: a.height ?? undefined,
      // contain fits the photo inside the box without bars, as the storage service does
      fit: a.fit === 'contain' ? 'inside' : a.fit,
      withoutEnlargement: true,
    });
  if (a.format === 'webp') return img.webp({ quality: a.quality }).toBuffer();
  if (a.format === 'png') return img.png().toBuffer();
  return img.jpeg({ quality: a.quality, mozjpeg: true }).toBuffer();
}

/** The renderings of one media folder, with their sizes in least recently used order. */
export class RenderCache {
  private files = new Map<string, number>();
  private bytes = 0;
  private drawing = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly dir: string,
    private readonly cap = RENDER_CAP,
  ) {
    for (const name of readdirSync(dir)) {
      if (!name.includes(MARK) || name.startsWith('.')) continue;
      try {
        this.keep(name, statSync(join(dir, name)).size);
      } catch {
        // gone already
      }
    }
  }

  get total(): number {
    return this.bytes;
  }

  private keep(name: string, size: number) {
    this.forget(name);
    this.files.set(name, size);
    this.bytes += size;
  }

  private forget(name: string) {
    const size = this.files.get(name);
    if (size === undefined) return;
    this.files.delete(name);
    this.bytes -= size;
  }

  /** The rendering of `original` (the object's file, stored under `objectRef`), drawn when not kept. */
  async get(objectRef: string, original: string, a: RenderAsk): Promise<Buffer> {
    const name = renderName(objectRef, a);
    const file = join(this.dir, name);
    if (this.files.has(name)) {
      try {
        const body = await readFile(file);
        this.keep(name, body.length); // now the most recently used
        return body;
      } catch {
        this.forget(name);
      }
    }
    const running = this.drawing.get(name);
    if (running) return running;
    const work = (async () => {
      const body = await draw(original, a);
      if (body.length <= this.cap) {
        const temp = join(this.dir, `.part-${randomUUID()}`);
        await writeFile(temp, body);
        await rename(temp, file);
        this.keep(name, body.length);
        await this.trim();
      }
      return body;
    })();
    this.drawing.set(name, work);
    try {
      return await work;
    } finally {
      this.drawing.delete(name);
    }
  }

  private async trim() {
    for (const [name] of this.files) {
      if (this.bytes <= this.cap) break;
      this.forget(name);
      await rm(join(this.dir, name), { force: true });
    }
  }

  /** Removes every rendering of an object whose file is gone. */
  async drop(objectRef: string): Promise<void> {
    const prefix = `${objectRef.replace(/[^\w.-]/g, '_')}${MARK}`;
    for (const name of [...this.files.keys()]) {
      if (!name.startsWith(prefix)) continue;
      this.forget(name);
      await rm(join(this.dir, name), { force: true });
    }
  }
}
