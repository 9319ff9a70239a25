/**
 * What a media file is, read from its own bytes rather than from the type it was sent with: a JPEG
 * photo (its frame header gives its size) or an MP4/QuickTime video (boxes that tile the file).
 */
import { type FileHandle, open } from 'node:fs/promises';

/**
 * The largest photo the hub keeps or renders. The app sends at most 1600 px on the longer side, but
 * a picker that reports a photo's size before its turn makes the app shrink it by its shorter side:
 * 1600 × 2133 at 3:4, 1600 × 2844 at 9:16. Twice the app's side, and that many pixels, leave room
 * for that and stay far below what could hurt.
 */
export const PHOTO_SIDE_MAX = 3200;
export const PHOTO_PIXELS_MAX = 1600 * PHOTO_SIDE_MAX;

export const photoTooLarge = (s: { width: number; height: number }): boolean =>
  Math.max(s.width, s.height) > PHOTO_SIDE_MAX || s.width * s.height > PHOTO_PIXELS_MAX;

async function read(fh: FileHandle, at: number, length: number): Promise<Buffer> {
  const out = Buffer.alloc(length);
  const { bytesRead } = await fh.read(out, 0, length, at);
  return out.subarray(0, bytesRead);
}

// Huffman-coded baseline, extended and progressive frames: what cameras and the app write
const FRAMES = new Set([0xc0, 0xc1, 0xc2]);
// the other frame kinds (lossless, hierarchical, arithmetic-coded), refused
const OTHER_FRAMES = new Set([0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The frame size of a JPEG file, or null when the file is no JPEG with a frame header before its data. */
export async function jpegSize(file: string): Promise<{ width: number; height: number } | null> {
  const fh = await open(file, 'r');
  try {
    const start = await read(fh, 0, 2);
    if (start.length < 2 || start[0] !== 0xff || start[1] !== 0xd8) return null;
    let at = 2;
    // the frame header comes after a few tables and application segments
    for (let segments = 0; segments < 256; segments++) {
      const head = await read(fh, at, 12);
      if (head.length < 4 || head[0] !== 0xff) return null;
      const marker = head[1];
      if (marker === 0xff) {
        at++; // a fill byte
        continue;
      }
      const length = head.readUInt16BE(2);
      if (FRAMES.has(marker)) {
        if (head.length < 10 || length < 8 || head[4] !== 8) return null;
        const height = head.readUInt16BE(5);
        const width = head.readUInt16BE(7);
        return width > 0 && height > 0 && [1, 3, 4].includes(head[9]) ? { width, height } : null;
      }
      // the data starts, or the image ends, before any frame header
      if (OTHER_FRAMES.has(marker) || marker === 0xda || marker === 0xd9 || length < 2) return null;
      at += 2 + length;
    }
    return null;
  } finally {
    await fh.close();
  }
}

interface Box {
  type: string;
  at: number;
  size: number;
  /** Where its content starts. */
  body: number;
}

// a file of tiny boxes is no phone's video; walking it must stay cheap
const MAX_BOXES = 10_000;
const TYPE = /^[\x20-\x7e\xa9]{4}$/;

/** The boxes that tile [from, to), or null when they do not. */
async function boxes(fh: FileHandle, from: number, to: number): Promise<Box[] | null> {
  const found: Box[] = [];
  for (let at = from; at < to;) {
    if (found.length === MAX_BOXES || to - at < 8) return null;
    const head = await read(fh, at, 16);
    let size = head.readUInt32BE(0);
    let body = at + 8;
    if (size === 1) {
      if (head.length < 16) return null;
      size = Number(head.readBigUInt64BE(8));
      body = at + 16;
    } else if (size === 0) size = to - at; // the last box runs to the end
    const type = head.toString('latin1', 4, 8);
    if (!TYPE.test(type) || size < body - at || at + size > to) return null;
    found.push({ type, at, size, body });
    at += size;
  }
  return found;
}

// what an old QuickTime file may start with where newer ones have ftyp
const FIRST = new Set(['ftyp', 'wide', 'free', 'skip', 'mdat', 'moov']);
// where phones and cameras write where and on what a video was recorded
const USER_DATA = new Set(['udta', 'meta']);

/** Turns a box into free space of the same size: offsets into the file stay true. */
async function blank(fh: FileHandle, b: Box): Promise<void> {
  await fh.write(Buffer.from('free', 'latin1'), 0, 4, b.at + 4);
  const zeros = Buffer.alloc(64 * 1024);
  for (let at = b.body; at < b.at + b.size; at += zeros.length)
    await fh.write(zeros, 0, Math.min(zeros.length, b.at + b.size - at), at);
}

/**
 * Whether the file is an MP4 or QuickTime video: boxes that tile it, with a moov. Its user data and
 * metadata boxes (a recording's place, the phone's make and model) are blanked in place, at the top,
 * in the moov and in each track.
 */
export async function cleanVideo(file: string): Promise<boolean> {
  const fh = await open(file, 'r+');
  try {
    const size = (await fh.stat()).size;
    const top = await boxes(fh, 0, size);
    if (!top || top.length === 0 || !FIRST.has(top[0].type)) return false;
    const moov = top.find((b) => b.type === 'moov');
    if (!moov) return false;
    const inMoov = await boxes(fh, moov.body, moov.at + moov.size);
    if (!inMoov) return false;
    const tracks = [];
    for (const trak of inMoov.filter((b) => b.type === 'trak')) {
      const inTrak = await boxes(fh, trak.body, trak.at + trak.size);
      if (!inTrak) return false;
      tracks.push(...inTrak);
    }
    for (const b of [...top, ...inMoov, ...tracks]) if (USER_DATA.has(b.type)) await blank(fh, b);
    await fh.sync();
    return true;
  } finally {
    await fh.close();
  }
}
