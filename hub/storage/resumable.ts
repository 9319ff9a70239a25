/**
 * Resumable uploads over TUS 1.0.0, the subset the app's client uses: creation (with or without
 * the first bytes), the offset by HEAD, PATCH at that offset, and termination. The bytes gather
 * in a temporary file of the media folder; the last PATCH stores the object through the storage
 * service's own upload, so its checks, policies and write path are the same as for one request.
 */
import { randomUUID } from 'node:crypto';
import { open, rm, stat } from 'node:fs/promises';
import { Readable } from 'node:stream';

import type { Database } from '../database/db';
import { type Answer, header, type Request } from '../server/http';
import type { Caller } from '../rest/rest';
import {
  allowedType,
  checkObjectName,
  MAX_UPLOAD,
  type Media,
  mayUpload,
  receiveFile,
  storageError,
  upload,
} from './storage';

const TUS_VERSION = '1.0.0';
/** What the storage service keeps an unfinished upload for. */
const KEEP_MS = 24 * 60 * 60 * 1000;
/** Unfinished uploads one member may hold at once; each may hold up to the bucket's limit on disk. */
const OPEN_PER_OWNER = 8;
const CHUNK_TYPE = 'application/offset+octet-stream';

interface Pending {
  owner: string;
  bucket: string;
  name: string;
  length: number;
  offset: number;
  contentType: string;
  cacheControl: string;
  upsert: boolean;
  /** the bytes received so far; null before the first */
  file: string | null;
  created: number;
  /** a PATCH is being written */
  busy: boolean;
}

const pendingByMedia = new WeakMap<Media, Map<string, Pending>>();

function pendingOf(media: Media): Map<string, Pending> {
  let m = pendingByMedia.get(media);
  if (!m) pendingByMedia.set(media, (m = new Map()));
  return m;
}

const tusHeaders = (extra: Record<string, string> = {}) => ({
  'tus-resumable': TUS_VERSION,
  'cache-control': 'no-store',
  ...extra,
});

/** Who an upload belongs to: the member's id, or the role of a key without one. */
const ownerOf = (caller: Caller) =>
  typeof caller.claims.sub === 'string' ? `sub:${caller.claims.sub}` : `role:${caller.role}`;

/** `Upload-Metadata`: comma-separated pairs of a key and its Base64 value. */
export function parseMetadata(value: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const pair of (value ?? '').split(',')) {
    const [key, b64, extra] = pair.trim().split(' ');
    if (!key) continue;
    if (extra !== undefined || (b64 !== undefined && !/^[A-Za-z0-9+/]*={0,2}$/.test(b64)))
      throw storageError(400, 'InvalidRequest', 'Upload-Metadata is not a list of keys and Base64 values');
    out.set(key, Buffer.from(b64 ?? '', 'base64').toString('utf8'));
  }
  return out;
}

function drop(media: Media, id: string, p: Pending): Promise<void> {
  pendingOf(media).delete(id);
  return p.file ? rm(p.file, { force: true }) : Promise.resolve();
}

async function forgetOld(media: Media, now: number): Promise<void> {
  for (const [id, p] of pendingOf(media)) if (!p.busy && now - p.created > KEEP_MS) await drop(media, id, p);
}

/** Adds the request's bytes at the upload's offset and moves the offset past them. */
async function receiveChunk(media: Media, req: Request, p: Pending): Promise<void> {
  if (!req.stream) throw storageError(400, 'InvalidRequest', 'The upload has no body');
  const chunk = await receiveFile(media, req.stream, p.length - p.offset);
  if (!chunk)
    throw storageError(413, 'Payload too large', 'The bytes go past the length the upload was created with');
  if (chunk.size === 0) {
    await rm(chunk.temp, { force: true });
    return;
  }
  if (p.file === null) {
    p.file = chunk.temp;
  } else {
    const out = await open(p.file, 'a');
    try {
      const src = await open(chunk.temp, 'r');
      for await (const block of src.createReadStream()) await out.write(block as Buffer);
      await out.sync();
    } finally {
      await out.close();
      await rm(chunk.temp, { force: true });
    }
  }
  // What the file holds is the offset, even after a write that failed halfway.
  p.offset = (await stat(p.file)).size;
}

/** The last bytes arrived: the object is stored as one upload of the whole file. */
async function finish(
  db: Database,
  media: Media,
  req: Request,
  caller: Caller,
  id: string,
  p: Pending,
): Promise<void> {
  pendingOf(media).delete(id);
  const file = p.file ?? (await emptyFile(media));
  const asOne: Request = { ...req, headers: { ...req.headers, 'x-upsert': p.upsert ? 'true' : 'false' } };
  await upload(db, media, asOne, caller, p.bucket, p.name, {
    temp: file,
    size: p.length,
    contentType: p.contentType,
    cacheControl: p.cacheControl,
  });
}

async function emptyFile(media: Media): Promise<string> {
  const got = await receiveFile(media, Readable.from([]), 0);
  return got!.temp;
}

async function create(db: Database, media: Media, req: Request, caller: Caller): Promise<Answer> {
  if (header(req, 'upload-defer-length'))
    throw storageError(400, 'InvalidRequest', 'An upload must say its length when it is created');
  const lengthText = header(req, 'upload-length') ?? '';
  const length = /^[0-9]{1,15}$/.test(lengthText) ? Number(lengthText) : NaN;
  if (!Number.isSafeInteger(length)) throw storageError(400, 'InvalidRequest', 'Upload-Length is missing');
  const meta = parseMetadata(header(req, 'upload-metadata'));
  const bucket = meta.get('bucketName') ?? '';
  const name = checkObjectName(meta.get('objectName') ?? '');
  const { rows } = await db.query(
    `select file_size_limit::text as size_limit, allowed_mime_types from storage.buckets where id = $1::text`,
    [bucket],
  );
  const b = rows[0];
  if (!b) throw storageError(404, 'Bucket not found', 'Bucket not found');
  const limit = Math.min(MAX_UPLOAD, b.size_limit === null ? MAX_UPLOAD : Number(b.size_limit));
  if (length > limit)
    throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  const declaredType = meta.get('contentType') || 'application/octet-stream';
  const contentType = allowedType(b.allowed_mime_types as string[] | null, declaredType);
  if (contentType === null)
    throw storageError(415, 'invalid_mime_type', `mime type ${declaredType} is not supported`);
  const upsert = header(req, 'x-upsert') === 'true';
  // Refused now rather than after every byte has been sent.
  await mayUpload(db, req, caller, length);
  if (!upsert) {
    const { rows: taken } = await db.query(
      `select 1 from storage.objects where bucket_id = $1::text and name = $2::text`,
      [bucket, name],
    );
    if (taken.length > 0) throw storageError(409, 'Duplicate', 'The resource already exists');
  }
  const now = Date.now();
  await forgetOld(media, now);
  const owner = ownerOf(caller);
  const open = [...pendingOf(media).values()].filter((p) => p.owner === owner).length;
  if (open >= OPEN_PER_OWNER)
    throw storageError(429, 'too_many_uploads', 'Too many unfinished uploads; finish or cancel one first');
  const id = randomUUID();
  const p: Pending = {
    owner,
    bucket,
    name,
    length,
    offset: 0,
    contentType,
    cacheControl: meta.get('cacheControl') ?? '',
    upsert,
    file: null,
    created: now,
    busy: false,
  };
  pendingOf(media).set(id, p);
  const location = `/storage/v1/upload/resumable/${id}`;
  if ((header(req, 'content-type') ?? '').toLowerCase() === CHUNK_TYPE) {
    try {
      await patchBytes(db, media, req, caller, id, p);
    } catch (e) {
      // the client never learnt where this upload is
      if (pendingOf(media).get(id) === p) await drop(media, id, p);
      throw e;
    }
  } else if (length === 0) {
    await finish(db, media, req, caller, id, p);
  }
  return {
    status: 201,
    headers: tusHeaders({ location, 'upload-offset': String(p.offset) }),
  };
}

async function patchBytes(
  db: Database,
  media: Media,
  req: Request,
  caller: Caller,
  id: string,
  p: Pending,
): Promise<void> {
  p.busy = true;
  try {
    await receiveChunk(media, req, p);
  } finally {
    p.busy = false;
  }
  if (p.offset === p.length) await finish(db, media, req, caller, id, p);
}

/** The upload at `id`, when it is the caller's. */
function found(media: Media, id: string, caller: Caller): Pending {
  const p = pendingOf(media).get(id);
  // another member's upload is not theirs to see
  if (!p || p.owner !== ownerOf(caller)) throw storageError(404, 'not_found', 'Upload not found');
  return p;
}

export async function handleResumable(
  db: Database,
  media: Media,
  req: Request,
  caller: Caller,
): Promise<Answer> {
  if (header(req, 'tus-resumable') !== TUS_VERSION) {
    const e = storageError(412, 'InvalidRequest', `Tus-Resumable must be ${TUS_VERSION}`);
    Object.assign(e.headers, { 'tus-version': TUS_VERSION });
    throw e;
  }
  const m = /^\/upload\/resumable(?:\/([0-9a-f-]{36}))?\/?$/.exec(req.path);
  if (!m) throw storageError(404, 'not_found', 'Upload not found');
  const id = m[1];
  if (!id) {
    if (req.method !== 'POST') throw storageError(405, 'InvalidRequest', 'Uploads are created with POST');
    return create(db, media, req, caller);
  }
  const p = found(media, id, caller);
  if (req.method === 'HEAD' || req.method === 'GET') {
    return {
      status: 200,
      headers: tusHeaders({ 'upload-offset': String(p.offset), 'upload-length': String(p.length) }),
    };
  }
  if (req.method === 'DELETE') {
    if (p.busy) throw storageError(423, 'locked', 'The upload is being written');
    await drop(media, id, p);
    return { status: 204, headers: tusHeaders() };
  }
  if (req.method !== 'PATCH') throw storageError(405, 'InvalidRequest', `${req.method} is not served here`);
  if ((header(req, 'content-type') ?? '').toLowerCase() !== CHUNK_TYPE)
    throw storageError(415, 'InvalidRequest', `A PATCH sends ${CHUNK_TYPE}`);
  // tus-js-client sends the same bytes again after a 423
  if (p.busy) throw storageError(423, 'locked', 'The upload is being written');
  if (header(req, 'upload-offset') !== String(p.offset)) {
    const e = storageError(409, 'Conflict', `The upload is at offset ${p.offset}`);
    Object.assign(e.headers, tusHeaders({ 'upload-offset': String(p.offset) }));
    throw e;
  }
  await patchBytes(db, media, req, caller, id, p);
  return { status: 204, headers: tusHeaders({ 'upload-offset': String(p.offset) }) };
}
