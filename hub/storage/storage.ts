import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { type FileHandle, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import { cleanVideo, jpegSize, PHOTO_PIXELS_MAX, PHOTO_SIDE_MAX, photoTooLarge } from './content';
import { type Database, ROOT } from '../database/db';
import { type Answer, ApiError, header, json, parseJsonBody, type Request } from '../server/http';
import { isRecord } from '../auth/jwt';
import { FORMAT_TYPES, NotRendered, RenderCache, renderAsk } from '../render/render';
import { asCaller, type Caller, isPgError } from '../rest/rest';

// ---------- object bytes on disk ----------

/**
 * Where object bytes live: one file per stored version in `dir` (named by a fresh id, so a replaced
 * object never changes under a reader), and the seed's media read-only from `seedDir`.
 */
export interface Media {
  dir: string;
  seedDir: string;
}

const SEED = 'seed:';
const PART = '.part-';

export function mediaFolder(dir: string, seedDir = join(ROOT, 'supabase', 'seed-media')): Media {
  mkdirSync(dir, { recursive: true });
  return { dir, seedDir };
}

/** The file behind an object's stored reference. */
export function objectFile(media: Media, ref: string): string {
  return ref.startsWith(SEED) ? join(media.seedDir, ref.slice(SEED.length)) : join(media.dir, ref);
}

/**
 * Writes a stream to a temporary file in the media folder, synced to the disk. Answers null when it
 * goes past `limit` (the file is gone then); past four times the limit the stream is cut off.
 */
export async function receiveFile(
  media: Media,
  stream: Readable,
  limit: number,
): Promise<{ temp: string; size: number } | null> {
  const temp = join(media.dir, `${PART}${randomUUID()}`);
  const out = await open(temp, 'wx');
  let size = 0;
  let ok = false;
  try {
    // a write that fails (a full disk) leaves the request whole, so that it still gets its answer
    for await (const chunk of stream.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size <= limit) await out.write(chunk);
      else if (size > 4 * limit) {
        stream.destroy();
        break;
      }
    }
    if (size <= limit) {
      await out.sync();
      ok = true;
    }
  } catch (e) {
    // the rest of the body is read and dropped while the answer goes out
    stream.resume();
    throw e;
  } finally {
    await out.close();
    if (!ok) await rm(temp, { force: true });
  }
  return ok ? { temp, size } : null;
}

/** Moves a received file into place under a fresh name and answers its reference. */
export async function placeFile(media: Media, temp: string): Promise<string> {
  const ref = randomUUID();
  await rename(temp, join(media.dir, ref));
  // the new name itself must reach the disk before the upload is answered
  const dir = await open(media.dir, 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
  return ref;
}

/** The bucket of the sarees' photos, whose renderings are made as they are stored. */
const SAREE_PHOTOS = 'vl-sarees';

const renderCaches = new WeakMap<Media, RenderCache>();

/** The renderings kept in a media folder. */
export function rendersOf(media: Media): RenderCache {
  let cache = renderCaches.get(media);
  if (!cache) renderCaches.set(media, (cache = new RenderCache(media.dir)));
  return cache;
}

/** Removes the files of references that no object uses any more (the seed's stay), and their renderings. */
export async function dropFiles(media: Media, refs: string[]): Promise<void> {
  for (const ref of refs) {
    if (!ref.startsWith(SEED)) await rm(join(media.dir, ref), { force: true });
    await rendersOf(media).drop(ref);
  }
}

const HOUR = 60 * 60 * 1000;
const REF = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface Swept {
  /** Uploads of members that no listing names. */
  objects: number;
  /** Files that no object names. */
  files: number;
  /** Temporary files of uploads cut off. */
  parts: number;
}

/**
 * Removes what nothing names once it is `olderThanMs` old; anything younger may belong to an upload or
 * a save in flight (the file placed, its row not yet written; the photos up, the listing not yet):
 * - members' objects of the listings' bucket that no listing names (a save cut off, its removal lost
 *   offline), with their files and renders, so they count against the weaver's bound no more;
 * - files that no object names (a hub killed between placing a file and committing its row);
 * - temporary files of uploads cut off by a stop or a kill.
 * Files not named as the hub names its own are left alone.
 */
export async function sweepMedia(db: Database, media: Media, olderThanMs = HOUR): Promise<Swept> {
  const swept: Swept = { objects: 0, files: 0, parts: 0 };
  const { rows: ruled } = await db.query(
    `select to_regprocedure('private.vl_media_named(text, boolean)') is not null as ruled`,
  );
  if (ruled[0].ruled === true) {
    const gone = await db.tx(async (tx) => {
      const { rows } = await tx.query(
        `select o.id::text as id, d.file from storage.objects o left join hub.object_data d on d.object_id = o.id
         where o.bucket_id = 'vl-sarees' and o.owner_id is not null
           and greatest(o.created_at, o.updated_at) < now() - make_interval(secs => $1::float8 / 1000)
           and not private.vl_media_named(o.name, false)
         for update of o`,
        [olderThanMs],
      );
      if (rows.length === 0) return [];
      // asked again once they are locked: a listing that named one meanwhile keeps it
      const { rows: deleted } = await tx.query(
        `delete from storage.objects
         where id in (select json_array_elements_text($1::text::json)::uuid)
           and not private.vl_media_named(name, false)
         returning id::text as id`,
        [JSON.stringify(rows.map((r) => r.id))],
      );
      const ids = new Set(deleted.map((r) => String(r.id)));
      return rows.filter((r) => ids.has(String(r.id)));
    });
    await dropFiles(
      media,
      gone.flatMap((r) => (r.file === null ? [] : [String(r.file)])),
    );
    swept.objects = gone.length;
  }

  const before = Date.now() - olderThanMs;
  const old: string[] = [];
  for (const f of await readdir(media.dir)) {
    if (!REF.test(f) && !f.startsWith(PART)) continue;
    try {
      if ((await stat(join(media.dir, f))).mtimeMs < before) old.push(f);
    } catch {
      // gone already
    }
  }
  for (const f of old.filter((f) => f.startsWith(PART))) await rm(join(media.dir, f), { force: true });
  swept.parts = old.filter((f) => f.startsWith(PART)).length;
  const refs = old.filter((f) => REF.test(f));
  if (refs.length > 0) {
    // read after the listing: a file placed since is young, and one named since is in the table
    const { rows } = await db.query(
      `select json_array_elements_text($1::text::json) as f except select file from hub.object_data`,
      [JSON.stringify(refs)],
    );
    await dropFiles(
      media,
      rows.map((r) => String(r.f)),
    );
    swept.files = rows.length;
  }
  return swept;
}

/**
 * Hubs of earlier versions kept object bytes in the database: each object is written to a file and
 * its bytes dropped, one at a time (a start cut off halfway goes on from where it was).
 */
export async function moveObjectsOut(db: Database, media: Media): Promise<number> {
  const { rows } = await db.query(
    `select 1 from information_schema.columns
     where table_schema = 'hub' and table_name = 'object_data' and column_name = 'bytes'`,
  );
  if (rows.length === 0) return 0;
  await db.exec(`alter table hub.object_data add column if not exists file text;
                 alter table hub.object_data alter column bytes drop not null`);
  let moved = 0;
  for (;;) {
    const { rows: next } = await db.query(
      `select object_id::text as id, bytes from hub.object_data where file is null limit 1`,
    );
    if (next.length === 0) break;
    const temp = join(media.dir, `${PART}${randomUUID()}`);
    const out: FileHandle = await open(temp, 'wx');
    try {
      await out.write(next[0].bytes as Uint8Array);
      await out.sync();
    } finally {
      await out.close();
    }
    const ref = await placeFile(media, temp);
    await db.query(
      `update hub.object_data set file = $2::text, bytes = null where object_id = $1::text::uuid`,
      [next[0].id, ref],
    );
    moved++;
  }
  await db.exec(`alter table hub.object_data drop column bytes;
                 alter table hub.object_data alter column file set not null`);
  return moved;
}

// ---------- the storage API ----------

export const storageError = (status: number, error: string, message: string) =>
  new ApiError(status, { statusCode: String(status), error, message });

const MAX_NAME = 1024;
const MAX_PREFIXES = 1000;

function decodePath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw storageError(400, 'InvalidKey', 'Invalid key: not valid percent-encoding');
  }
}

/** Object names as the storage service accepts them: no empty, "." or ".." segments, no control characters. */
export function checkObjectName(name: string): string {
  const segs = name.split('/');
  const bad =
    name === '' ||
    name.length > MAX_NAME ||
    /[\u0000-\u001f\u007f]/.test(name) ||
    segs.some((s) => s === '' || s === '.' || s === '..');
  if (bad) throw storageError(400, 'InvalidKey', `Invalid key: ${JSON.stringify(name.slice(0, 200))}`);
  return name;
}

export interface Upload {
  temp: string;
  size: number;
  contentType: string;
  cacheControl: string;
}

export const MAX_UPLOAD = 60 * 1024 * 1024;
/** Room for the part headers and boundaries around the file of a multipart body. */
const MULTIPART_ROOM = 64 * 1024;

/** Parts an upload may have: supabase-js sends two, the cache time and the file. */
const MAX_PARTS = 8;
/** Bytes of one part's headers. */
const MAX_PART_HEAD = 16 * 1024;

/** The first offset at or after `from` where `needle` starts in the file, or -1; read a megabyte at a time. */
async function findNext(fh: FileHandle, needle: Buffer, from: number): Promise<number> {
  const chunk = Buffer.alloc(1024 * 1024);
  let carry = Buffer.alloc(0);
  let at = from; // file offset of carry[0]
  for (;;) {
    const { bytesRead } = await fh.read(chunk, 0, chunk.length, at + carry.length);
    if (bytesRead === 0) return -1;
    const window = Buffer.concat([carry, chunk.subarray(0, bytesRead)]);
    const i = window.indexOf(needle);
    if (i >= 0) return at + i;
    // what may be the start of a needle cut by the block's end
    const keep = Math.min(window.length, needle.length - 1);
    at += window.length - keep;
    carry = Buffer.from(window.subarray(window.length - keep));
  }
}

async function readRange(fh: FileHandle, start: number, end: number): Promise<Buffer> {
  const out = Buffer.alloc(Math.max(0, end - start));
  const { bytesRead } = await fh.read(out, 0, out.length, start);
  return out.subarray(0, bytesRead);
}

/**
 * The file part of a multipart/form-data upload received into `raw` (supabase-js sends a Blob this
 * way), copied out into a temporary file of its own. Read once from the start, delimiter after
 * delimiter, with a bounded number of parts and of header bytes: no body costs more than its length.
 */
async function multipartFile(media: Media, raw: string, contentType: string): Promise<Upload> {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) throw storageError(400, 'InvalidRequest', 'multipart/form-data without a boundary');
  const boundary = (m[1] ?? m[2]).trim();
  if (boundary.length > 70)
    throw storageError(400, 'InvalidRequest', 'A multipart boundary is at most 70 characters');
  const malformed = () => storageError(400, 'InvalidRequest', 'Malformed multipart body');
  const delim = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  const src = await open(raw, 'r');
  let file: { start: number; end: number; contentType: string } | null = null;
  let cacheControl = '';
  try {
    let mark = await findNext(src, delim, 0);
    for (let parts = 0; ; parts++) {
      if (mark < 0) throw malformed();
      const start = mark + delim.length;
      if ((await readRange(src, start, start + 2)).toString() === '--') break;
      if (parts === MAX_PARTS)
        throw storageError(400, 'InvalidRequest', `A multipart upload has at most ${MAX_PARTS} parts`);
      // a part: CRLF, headers, CRLF CRLF, content, then CRLF and the next delimiter
      const partStart = start + 2;
      const head = await readRange(src, partStart, partStart + MAX_PART_HEAD);
      const split = head.indexOf('\r\n\r\n');
      if (split < 0)
        throw storageError(
          400,
          'InvalidRequest',
          `Malformed multipart body: part headers end within ${MAX_PART_HEAD} bytes`,
        );
      const contentStart = partStart + split + 4;
      const partEnd = await findNext(src, next, contentStart);
      if (partEnd < 0) throw malformed();
      const headers = head.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim();
      if (/\bfilename=/i.test(disposition) || (name === '' && file === null)) {
        file = { start: contentStart, end: partEnd, contentType: type ?? 'application/octet-stream' };
      } else if (name === 'cacheControl') {
        cacheControl = (await readRange(src, contentStart, Math.min(partEnd, contentStart + 100))).toString();
      }
      mark = partEnd + 2;
    }
  } finally {
    await src.close();
  }
  if (!file) throw storageError(400, 'InvalidRequest', 'The multipart body holds no file');
  const size = file.end - file.start;
  const temp = join(media.dir, `${PART}${randomUUID()}`);
  const out = await open(temp, 'wx');
  try {
    if (size > 0) {
      const src = await open(raw, 'r');
      for await (const chunk of src.createReadStream({ start: file.start, end: file.end - 1 }))
        await out.write(chunk as Buffer);
    }
    await out.sync();
  } catch (e) {
    await out.close();
    await rm(temp, { force: true });
    throw e;
  }
  await out.close();
  return { temp, size, contentType: file.contentType, cacheControl };
}

function cacheSeconds(value: string | undefined): string {
  const v = (value ?? '').replace(/^max-age=/, '');
  return /^[0-9]{1,9}$/.test(v) ? `max-age=${v}` : 'max-age=3600';
}

// type "/" subtype, each a token of RFC 9110: nothing else, so no parameters and no lists
const MEDIA_TYPE = /^[a-z0-9!#$%&'*+.^_`|~-]+\/[a-z0-9!#$%&'*+.^_`|~-]+$/;

/** One media type in its normal form (lower case, no white space around it), or null. */
export function parseMediaType(value: string | null | undefined): string | null {
  const t = (value ?? '').trim().toLowerCase();
  return MEDIA_TYPE.test(t) ? t : null;
}

/** The type as allowed by the bucket's list (a type or "kind/*"); no list allows every type. */
export function allowedType(allowed: string[] | null, value: string | null | undefined): string | null {
  const t = parseMediaType(value);
  if (t === null || !allowed || allowed.length === 0) return t;
  const fits = allowed.some((p) => {
    const q = p.toLowerCase();
    return q.endsWith('/*') ? t.startsWith(q.slice(0, -1)) : t === q;
  });
  return fits ? t : null;
}

/**
 * Whether the caller may add an object of about `size` bytes, asked before any byte is read, of the
 * project's own rule (`private.vl_media_room`, which the bucket's policy applies again, exactly, when
 * the object's row is written). A schema without that rule leaves it to its policies.
 */
export async function mayUpload(db: Database, req: Request, caller: Caller, size: number): Promise<void> {
  if (caller.role === 'service_role') return;
  const ok = await asCaller(db, caller, req.method, req.path, async (tx) => {
    const { rows } = await tx.query(
      `select to_regprocedure('private.vl_media_room(bigint)') is not null as ruled`,
    );
    if (rows[0].ruled !== true) return true;
    if (caller.role !== 'authenticated') return false;
    const room = await tx.query(`select private.vl_media_room($1::bigint) as ok`, [size]);
    return room.rows[0].ok === true;
  });
  if (!ok)
    throw storageError(
      403,
      'Unauthorized',
      'Only approved weavers upload media, within the number of objects and bytes the hub allows each',
    );
}

const tooLargeText = `Photos are at most ${PHOTO_SIDE_MAX} pixels on a side and ${PHOTO_PIXELS_MAX.toLocaleString('en')} pixels in all`;

/**
 * The bytes must be what their type says: a JPEG photo of the app's size, or an MP4 or QuickTime
 * video (kept without the boxes that say where it was recorded). A bucket that lists its types
 * takes only these: the hub cannot tell what other bytes would do on a phone or in its renderer.
 * A bucket without a list takes other types as sent, as the storage service does.
 */
async function checkBytes(file: string, type: string, listed: boolean): Promise<void> {
  if (type === 'image/jpeg') {
    const size = await jpegSize(file);
    if (!size) throw storageError(415, 'invalid_mime_type', 'The file is not a JPEG photo');
    if (photoTooLarge(size))
      throw storageError(
        413,
        'Payload too large',
        `${tooLargeText}; this one is ${size.width} × ${size.height}`,
      );
  } else if (type === 'video/mp4' || type === 'video/quicktime') {
    if (!(await cleanVideo(file)))
      throw storageError(415, 'invalid_mime_type', 'The file is not an MP4 or QuickTime video');
  } else if (listed) {
    throw storageError(
      415,
      'invalid_mime_type',
      `The hub keeps JPEG photos and MP4 or QuickTime videos only, not ${type}`,
    );
  }
}

const tooLarge = () => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

/** The request body into a temporary file, the file part alone for a multipart body. */
async function receiveUpload(media: Media, req: Request, limit: number): Promise<Upload> {
  const type = header(req, 'content-type') ?? 'application/octet-stream';
  const multipart = /^multipart\/form-data/i.test(type);
  if (!req.stream) throw storageError(400, 'InvalidRequest', 'The upload has no body');
  const raw = await receiveFile(media, req.stream, multipart ? limit + MULTIPART_ROOM : limit);
  if (!raw) throw tooLarge();
  if (!multipart) return { temp: raw.temp, size: raw.size, contentType: type, cacheControl: '' };
  try {
    const file = await multipartFile(media, raw.temp, type);
    if (file.size > limit) {
      await rm(file.temp, { force: true });
      throw tooLarge();
    }
    return file;
  } finally {
    await rm(raw.temp, { force: true });
  }
}

/** Stores an upload, from the request's body or, for a resumable one, from the file it was put together in. */
export async function upload(
  db: Database,
  media: Media,
  req: Request,
  caller: Caller,
  bucket: string,
  name: string,
  received?: Upload,
): Promise<Answer> {
  const upsert = header(req, 'x-upsert') === 'true';
  const { rows } = await db.query(
    `select public, file_size_limit::text as size_limit, allowed_mime_types from storage.buckets where id = $1::text`,
    [bucket],
  );
  const b = rows[0];
  if (!b) throw storageError(404, 'Bucket not found', 'Bucket not found');
  const limit = Math.min(MAX_UPLOAD, b.size_limit === null ? MAX_UPLOAD : Number(b.size_limit));
  const declared = received?.size ?? (Number(header(req, 'content-length') ?? 0) || 0);
  const multipart = !received && /^multipart\/form-data/i.test(header(req, 'content-type') ?? '');
  await mayUpload(db, req, caller, multipart ? Math.max(0, declared - MULTIPART_ROOM) : declared);
  const file = received ?? (await receiveUpload(media, req, limit));
  let ref: string | null = null;
  let old: string | null = null;
  try {
    const allowed = b.allowed_mime_types as string[] | null;
    const contentType = allowedType(allowed, file.contentType);
    if (contentType === null) {
      throw storageError(415, 'invalid_mime_type', `mime type ${file.contentType} is not supported`);
    }
    await checkBytes(file.temp, contentType, allowed !== null && allowed.length > 0);
    const cacheControl = cacheSeconds(file.cacheControl || header(req, 'cache-control'));
    const id = crypto.randomUUID();
    const sub = typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
    const metadata = JSON.stringify({ mimetype: contentType, size: file.size, cacheControl });
    const placed = await placeFile(media, file.temp);
    ref = placed;
    const answer = await asCaller(db, caller, req.method, req.path, async (tx) => {
      // The metadata row is written as the caller, so the bucket's policies decide.
      await tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata)
         values ($1::text::uuid, $2::text, $3::text, $4::text::uuid, $4::text, $5::text::jsonb)
         ${upsert ? 'on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata, updated_at = now()' : ''}`,
        [id, bucket, name, sub, metadata],
      );
      await tx.query('reset role');
      const { rows: obj } = await tx.query(
        `select o.id::text as id, d.file from storage.objects o left join hub.object_data d on d.object_id = o.id
         where o.bucket_id = $1::text and o.name = $2::text`,
        [bucket, name],
      );
      old = obj[0].file === null ? null : String(obj[0].file);
      await tx.query(
        `insert into hub.object_data (object_id, content_type, file) values ($1::text::uuid, $2::text, $3::text)
         on conflict (object_id) do update set content_type = excluded.content_type, file = excluded.file`,
        [obj[0].id, contentType, placed],
      );
      return json(200, { Id: obj[0].id, Key: `${bucket}/${name}` });
    });
    ref = null;
    if (old !== null) await dropFiles(media, [old]);
    // a saree photo is rendered at the catalogue's sizes now, not while resellers wait for it
    if (bucket === SAREE_PHOTOS && contentType === 'image/jpeg')
      rendersOf(media).prepare(placed, objectFile(media, placed));
    return answer;
  } catch (e) {
    await rm(file.temp, { force: true });
    if (ref !== null) await dropFiles(media, [ref]);
    if (isPgError(e) && e.code === '23505')
      throw storageError(409, 'Duplicate', 'The resource already exists');
    if (isPgError(e) && e.code === '42501') throw storageError(403, 'Unauthorized', e.message);
    throw e;
  }
}

async function remove(
  db: Database,
  media: Media,
  req: Request,
  caller: Caller,
  bucket: string,
): Promise<Answer> {
  const body = parseJsonBody(req, (m) => storageError(400, 'InvalidRequest', m));
  const prefixes = isRecord(body) ? body.prefixes : undefined;
  if (
    !Array.isArray(prefixes) ||
    !prefixes.every((p) => typeof p === 'string') ||
    prefixes.length > MAX_PREFIXES
  ) {
    throw storageError(
      400,
      'InvalidRequest',
      `prefixes must be a list of at most ${MAX_PREFIXES} object names`,
    );
  }
  const names = JSON.stringify(prefixes);
  let files: string[] = [];
  const answer = await asCaller(db, caller, req.method, req.path, async (tx) => {
    // where the candidates' bytes are, read as the owner before the caller's delete takes the rows
    await tx.query('reset role');
    const { rows: refs } = await tx.query(
      `select o.id::text as id, d.file from storage.objects o join hub.object_data d on d.object_id = o.id
       where o.bucket_id = $1::text and o.name in (select json_array_elements_text($2::text::json))
       for update of d`,
      [bucket, names],
    );
    await tx.query(`select set_config('role', $1::text, true)`, [caller.role]);
    // Deleted as the caller: a name the policies do not let them delete is simply not removed.
    const { rows } = await tx.query(
      `with gone as (
         delete from storage.objects
         where bucket_id = $1::text and name in (select json_array_elements_text($2::text::json))
         returning id, bucket_id, name, owner, metadata, created_at, updated_at, last_accessed_at)
       select coalesce(json_agg(gone), '[]')::text as body, coalesce(json_agg(gone.id), '[]')::text as ids
       from gone`,
      [bucket, names],
    );
    const ids = new Set(JSON.parse(String(rows[0].ids)) as string[]);
    files = refs.filter((r) => ids.has(String(r.id))).map((r) => String(r.file));
    return {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: String(rows[0].body),
    };
  });
  await dropFiles(media, files);
  return answer;
}

/** An object of a public bucket as its download and its rendered photos answer it; 404 when none. */
async function publicObject(db: Database, bucket: string, name: string) {
  const { rows } = await db.query(
    `select d.content_type, d.file, o.metadata ->> 'cacheControl' as cache, extract(epoch from o.updated_at)::float8 as changed,
            b.allowed_mime_types
     from storage.objects o
     join storage.buckets b on b.id = o.bucket_id and b.public
     join hub.object_data d on d.object_id = o.id
     where o.bucket_id = $1::text and o.name = $2::text`,
    [bucket, name],
  );
  if (rows.length === 0) throw storageError(404, 'not_found', 'Object not found');
  const o = rows[0];
  return {
    file: String(o.file),
    contentType: String(o.content_type),
    allowed: o.allowed_mime_types as string[] | null,
    cacheControl: cacheSeconds(o.cache === null ? undefined : String(o.cache)),
    lastModified: new Date(Number(o.changed) * 1000).toUTCString(),
  };
}

async function download(
  db: Database,
  media: Media,
  req: Request,
  bucket: string,
  name: string,
): Promise<Answer> {
  const found = await publicObject(db, bucket, name);
  let fh: FileHandle;
  try {
    fh = await open(objectFile(media, found.file), 'r');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT')
      throw storageError(404, 'not_found', 'Object not found');
    throw e;
  }
  const size = (await fh.stat()).size;
  // parsed again: one stored before types were parsed exactly is only ever a download
  const type = allowedType(found.allowed, found.contentType);
  const headers: Record<string, string> = {
    'content-type': type ?? 'application/octet-stream',
    ...(type === null ? { 'content-disposition': 'attachment' } : {}),
    'cache-control': found.cacheControl,
    'accept-ranges': 'bytes',
    'last-modified': found.lastModified,
    'x-content-type-options': 'nosniff',
  };
  const body = (start: number, end: number): Readable | undefined => {
    if (req.method === 'HEAD' || end < start) {
      void fh.close();
      return undefined;
    }
    return fh.createReadStream({ start, end });
  };
  // Video players ask for byte ranges.
  const range = /^bytes=([0-9]*)-([0-9]*)$/.exec(header(req, 'range') ?? '');
  if (range && (range[1] !== '' || range[2] !== '') && size > 0) {
    let start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
    end = Math.min(end, size - 1);
    if (start > end) {
      void fh.close();
      return { status: 416, headers: { 'content-range': `bytes */${size}` } };
    }
    start = Math.max(0, start);
    headers['content-range'] = `bytes ${start}-${end}/${size}`;
    headers['content-length'] = String(end - start + 1);
    return { status: 206, headers, body: body(start, end) };
  }
  headers['content-length'] = String(size);
  return { status: 200, headers, body: body(0, size - 1) };
}

/** A public photo rendered at a size (see render.ts). */
async function render(
  db: Database,
  media: Media,
  req: Request,
  bucket: string,
  name: string,
): Promise<Answer> {
  const found = await publicObject(db, bucket, name);
  const ref = found.file;
  const ask = renderAsk(req.query, header(req, 'accept'));
  let body: Buffer;
  try {
    body = await rendersOf(media).get(ref, objectFile(media, ref), ask);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT')
      throw storageError(404, 'not_found', 'Object not found');
    if (e instanceof NotRendered && e.why === 'not-jpeg')
      throw storageError(400, 'InvalidRequest', 'Only JPEG photos are transformed');
    if (e instanceof NotRendered)
      throw storageError(422, 'InvalidImage', `${tooLargeText}: larger ones are not transformed`);
    throw storageError(422, 'InvalidImage', 'The object could not be read as an image');
  }
  return {
    status: 200,
    headers: {
      'content-type': FORMAT_TYPES[ask.format],
      'content-length': String(body.length),
      'cache-control': found.cacheControl,
      'last-modified': found.lastModified,
      vary: 'Accept',
      'x-content-type-options': 'nosniff',
    },
    body: req.method === 'HEAD' ? undefined : body,
  };
}

export async function handleStorage(
  db: Database,
  media: Media,
  req: Request,
  caller: Caller | null,
): Promise<Answer> {
  const rendered = /^\/render\/image\/public\/([^/]+)\/(.+)$/.exec(req.path);
  if (rendered) {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw storageError(400, 'InvalidRequest', 'Rendered photos are fetched with GET');
    return render(db, media, req, decodePath(rendered[1]), checkObjectName(decodePath(rendered[2])));
  }
  const m = /^\/object\/(public\/)?([^/]+)(?:\/(.*))?$/.exec(req.path);
  if (!m)
    throw storageError(404, 'not_found', `The local hub does not serve ${req.method} /storage/v1${req.path}`);
  const bucket = decodePath(m[2]);
  const rest = m[3];
  if (m[1]) {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !rest) {
      throw storageError(
        400,
        'InvalidRequest',
        'Public objects are fetched with GET /object/public/<bucket>/<name>',
      );
    }
    return download(db, media, req, bucket, checkObjectName(decodePath(rest)));
  }
  if (!caller) throw storageError(400, 'InvalidJWT', 'A valid apikey is required');
  if (req.method === 'POST' && rest)
    return upload(db, media, req, caller, bucket, checkObjectName(decodePath(rest)));
  if (req.method === 'DELETE' && !rest) return remove(db, media, req, caller, bucket);
  throw storageError(
    400,
    'InvalidRequest',
    `The local hub does not serve ${req.method} /storage/v1${req.path}`,
  );
}
