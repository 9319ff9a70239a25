/**
 * Photos rendered at a size, as Supabase Storage's image transformations answer
 * `/render/image/public/<bucket>/<name>?width&height&resize&quality&format`.
 *
 * Only JPEGs are rendered, known by their bytes, of at most the app's photo size; only the app's
 * short list of sizes, other values rounding to the nearest, so a caller cannot make the hub render
 * and keep an unbounded number of variants; and only a few at a time, the rest waiting their turn,
 * so a burst of new photos neither swells the hub nor takes the threads that files and compression
 * use. Each rendering is kept on
 * disk beside the object's file, named after it: an object's file never changes (a new upload gets
 * a new file), so a rendering stays true until its object goes, and it goes with it. All renderings
 * together stay under a byte cap, counted until their files are removed; the least recently used
 * go first, and a rendering that does not fit then is answered without being kept. A new saree
 * photo's usual sizes are made once in the background as it is stored (a bounded queue, one at a
 * time, behind any rendering a client waits for), so browsing finds them made.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { nearestPhotoSize } from '../../src/core/photoSizes';
import { jpegSize, PHOTO_PIXELS_MAX, photoTooLarge } from '../storage/content';

export type Fit = 'cover' | 'contain' | 'fill';
export type Format = 'webp' | 'jpeg';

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

/** Renderings drawn at once; libuv has four threads, and files and compression need theirs. */
export const RENDERS_AT_ONCE = 2;

/**
 * What a new photo is rendered at before anyone asks: the catalogue's tile (3:4, cover) on the
 * common phones (2 columns, 2.6–3 pixels a point, and 2) and in a desktop browser, and the strip of
 * the product page, all at the app's quality. Asked for in JPEG, as the app on a phone takes it.
 */
export const PREPARED: RenderAsk[] = [
  [480, 640],
  [640, 640],
  [320, 480],
  [320, 320],
  [160, 240],
].map(([width, height]) => ({ width, height, fit: 'cover', quality: 70, format: 'jpeg' }));

/** Renderings waiting to be made in the background; past this a new photo's wait for their first ask. */
export const QUEUE_MAX = 512;

/** An original that is not rendered: no JPEG, or larger than any photo the app sends. */
export class NotRendered extends Error {
  constructor(readonly why: 'not-jpeg' | 'too-large') {
    super(why);
  }
}

// each rendering is kept on disk; libvips' own cache would only hold decoded originals in memory
sharp.cache(false);

const nearest = (list: number[], v: number) =>
  list.reduce((best, x) => (Math.abs(x - v) <= Math.abs(best - v) ? x : best), list[0]);

const dimension = (v: string | null): number | null => {
  if (v === null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? nearestPhotoSize(n) : null;
};

/** What to render for a query: WebP goes to clients that take it, unless `format=origin` keeps JPEG. */
export function renderAsk(query: URLSearchParams, accept: string | undefined): RenderAsk {
  const fit = (query.get('resize') ?? 'cover') as Fit;
  const q = Number(query.get('quality') ?? 80);
  const webp = query.get('format') !== 'origin' && /\bimage\/webp\b/i.test(accept ?? '');
  return {
    width: dimension(query.get('width')),
    height: dimension(query.get('height')),
    fit: FITS.includes(fit) ? fit : 'cover',
    quality: nearest(QUALITIES, Number.isFinite(q) ? q : 80),
    format: webp ? 'webp' : 'jpeg',
  };
}

export const FORMAT_TYPES: Record<Format, string> = {
  webp: 'image/webp',
  jpeg: 'image/jpeg',
};

/** The file name of a rendering: its object's file name, then what was rendered. */
export function renderName(objectRef: string, a: RenderAsk): string {
  const base = objectRef.replace(/[^\w.-]/g, '_');
  return `${base}${MARK}${a.width ?? 0}x${a.height ?? 0}-${a.fit}-q${a.quality}.${a.format}`;
}

async function draw(original: string, a: RenderAsk): Promise<Buffer> {
  // by the bytes: a stored type says nothing of what a decoder would be handed
  const size = await jpegSize(original);
  if (!size) throw new NotRendered('not-jpeg');
  if (photoTooLarge(size)) throw new NotRendered('too-large');
  const img = sharp(original, { failOn: 'error', limitInputPixels: PHOTO_PIXELS_MAX })
    .rotate()
    .resize({
      width: a.width ?? undefined,
      height: a.height ?? undefined,
      // contain fits the photo inside the box without bars, as the storage service does
      fit: a.fit === 'contain' ? 'inside' : a.fit,
      withoutEnlargement: true,
    });
  if (a.format === 'webp') return img.webp({ quality: a.quality }).toBuffer();
  return img.jpeg({ quality: a.quality, mozjpeg: MOZJPEG }).toBuffer();
}

/**
 * mozjpeg costs about twice the CPU of libjpeg for a fifth to a third fewer bytes (`npm run
 * bench:hub`, part renders). Each rendering is made once, in the background, and then downloaded by
 * every reseller that scrolls past it on a phone's line: the bytes are paid each time, the CPU once.
 */
export const MOZJPEG = true;

// libvips would spread one rendering over every core; one thread each keeps the two at once to two
// cores, leaving the rest to the requests
sharp.concurrency(1);

/** The renderings of one media folder, with their sizes in least recently used order. */
export class RenderCache {
  private files = new Map<string, number>();
  /** Bytes of the renderings kept, being written or not yet removed. */
  private bytes = 0;
  private drawing = new Map<string, Promise<Buffer>>();
  private running = 0;
  private waiting: (() => void)[] = [];
  /** The background's one turn, given only when no asked-for rendering waits. */
  private later: (() => void) | null = null;
  private queue: { objectRef: string; original: string; ask: RenderAsk }[] = [];
  private pumping: Promise<void> | null = null;

  constructor(
    private readonly dir: string,
    private readonly cap = RENDER_CAP,
  ) {
    for (const name of readdirSync(dir)) {
      if (!name.includes(MARK) || name.startsWith('.')) continue;
      try {
        const size = statSync(join(dir, name)).size;
        this.files.set(name, size);
        this.bytes += size;
      } catch {
        // gone already
      }
    }
  }

  get total(): number {
    return this.bytes;
  }

  /**
   * Queues the `PREPARED` renderings of a new photo, made one at a time in the background, behind
   * every rendering a client is waiting for; answers how many were queued (none once the queue is full).
   */
  prepare(objectRef: string, original: string): number {
    let queued = 0;
    for (const ask of PREPARED) {
      if (this.queue.length >= QUEUE_MAX) break;
      const name = renderName(objectRef, ask);
      if (this.files.has(name) || this.drawing.has(name)) continue;
      if (this.queue.some((j) => j.objectRef === objectRef && renderName(objectRef, j.ask) === name))
        continue;
      this.queue.push({ objectRef, original, ask });
      queued++;
    }
    if (queued > 0) this.pumping ??= this.pump().finally(() => (this.pumping = null));
    return queued;
  }

  /** Resolves once the background queue is empty. */
  async settled(): Promise<void> {
    while (this.pumping) await this.pumping;
  }

  get queued(): number {
    return this.queue.length;
  }

  private async pump() {
    for (let job = this.queue.shift(); job; job = this.queue.shift()) {
      // asked for, and so made, while it waited
      if (this.files.has(renderName(job.objectRef, job.ask))) continue;
      try {
        await this.make(job.objectRef, job.original, job.ask, true);
        // removed while it was drawn: its rendering goes too
        await stat(job.original).catch(() => this.drop(job.objectRef));
      } catch {
        // a photo that cannot be rendered is answered so when asked; the queue goes on
      }
    }
  }

  /** The rendering of `original` (the object's file, stored under `objectRef`), drawn when not kept. */
  get(objectRef: string, original: string, a: RenderAsk): Promise<Buffer> {
    return this.make(objectRef, original, a, false);
  }

  private async make(
    objectRef: string,
    original: string,
    a: RenderAsk,
    background: boolean,
  ): Promise<Buffer> {
    const name = renderName(objectRef, a);
    const file = join(this.dir, name);
    const size = this.files.get(name);
    if (size !== undefined) {
      try {
        const body = await readFile(file);
        // now the most recently used
        if (this.files.delete(name)) this.files.set(name, size);
        return body;
      } catch {
        if (this.files.get(name) === size && this.files.delete(name)) this.bytes -= size;
      }
    }
    const running = this.drawing.get(name);
    if (running) return running;
    const work = (async () => {
      const body = await this.inTurn(() => draw(original, a), background);
      if (await this.makeRoom(body.length)) {
        // the room is taken at once, before another rendering can count on it
        this.bytes += body.length;
        try {
          const temp = join(this.dir, `.part-${randomUUID()}`);
          await writeFile(temp, body);
          await rename(temp, file);
          this.files.set(name, body.length);
        } catch {
          this.bytes -= body.length;
        }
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

  private async inTurn<T>(draw: () => Promise<T>, background: boolean): Promise<T> {
    if (this.running < RENDERS_AT_ONCE) this.running++;
    else if (background) await new Promise<void>((go) => (this.later = go));
    else await new Promise<void>((go) => this.waiting.push(go));
    try {
      return await draw();
    } finally {
      // the turn passes straight to the next in line, the background's last
      const next = this.waiting.shift() ?? this.later;
      if (next === this.later) this.later = null;
      if (next) next();
      else this.running--;
    }
  }

  /** Removes the least recently used until `need` more bytes fit; whether they do. */
  private async makeRoom(need: number): Promise<boolean> {
    if (need > this.cap) return false;
    for (const [name, size] of [...this.files]) {
      if (this.bytes + need <= this.cap) break;
      // another may have taken it meanwhile
      if (this.files.delete(name)) await this.remove(name, size);
    }
    return this.bytes + need <= this.cap;
  }

  /** A rendering no longer served, counted until its file is gone. */
  private async remove(name: string, size: number) {
    try {
      await rm(join(this.dir, name), { force: true });
      this.bytes -= size;
    } catch {
      // still on disk: it stays counted, and is tried again later
      this.files.set(name, size);
    }
  }

  /** Removes every rendering of an object whose file is gone, and those still queued for it. */
  async drop(objectRef: string): Promise<void> {
    this.queue = this.queue.filter((j) => j.objectRef !== objectRef);
    const prefix = `${objectRef.replace(/[^\w.-]/g, '_')}${MARK}`;
    for (const [name, size] of [...this.files]) {
      if (!name.startsWith(prefix) || !this.files.delete(name)) continue;
      await this.remove(name, size);
    }
  }
}
