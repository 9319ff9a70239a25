import type { Database } from './db';
import { type Answer, ApiError, header, json, parseJsonBody, type Request } from './http';
import { isRecord } from './jwt';
import { asCaller, type Caller, isPgError } from './rest';

const storageError = (status: number, error: string, message: string) =>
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

interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
}

/** The file part of a multipart/form-data upload (supabase-js sends a Blob this way). */
function multipartFile(body: Buffer, contentType: string): Upload {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) throw storageError(400, 'InvalidRequest', 'multipart/form-data without a boundary');
  const delim = Buffer.from(`--${m[1] ?? m[2]}`);
  let file: Upload | null = null;
  let cacheControl = '';
  let at = body.indexOf(delim);
  while (at >= 0) {
    const start = at + delim.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delim, start);
    if (next < 0) break;
    // a part: CRLF, headers, CRLF CRLF, content, CRLF, then the next delimiter
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw storageError(400, 'InvalidRequest', 'Malformed multipart body');
    const head = part.subarray(0, split).toString('utf8');
    const content = part.subarray(split + 4);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
    if (/\bfilename=/i.test(disposition) || (name === '' && file === null)) {
      file = {
        bytes: Buffer.from(content),
        contentType: type ?? 'application/octet-stream',
        cacheControl: '',
      };
    } else if (name === 'cacheControl') {
      cacheControl = content.toString('utf8');
    }
    at = next;
  }
  if (!file) throw storageError(400, 'InvalidRequest', 'The multipart body holds no file');
  return { ...file, cacheControl };
}

function cacheSeconds(value: string | undefined): string {
  const v = (value ?? '').replace(/^max-age=/, '');
  return /^[0-9]{1,9}$/.test(v) ? `max-age=${v}` : 'max-age=3600';
}

async function upload(
  db: Database,
  req: Request,
  caller: Caller,
  bucket: string,
  name: string,
): Promise<Answer> {
  const type = header(req, 'content-type') ?? 'application/octet-stream';
  const file: Upload = /^multipart\/form-data/i.test(type)
    ? multipartFile(req.body, type)
    : { bytes: req.body, contentType: type, cacheControl: '' };
  const cacheControl = cacheSeconds(file.cacheControl || header(req, 'cache-control'));
  const upsert = header(req, 'x-upsert') === 'true';
  const { rows } = await db.query(
    `select public, file_size_limit::text as size_limit, allowed_mime_types from storage.buckets where id = $1::text`,
    [bucket],
  );
  const b = rows[0];
  if (!b) throw storageError(404, 'Bucket not found', 'Bucket not found');
  if (b.size_limit !== null && file.bytes.length > Number(b.size_limit)) {
    throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  }
  const allowed = b.allowed_mime_types as string[] | null;
  if (allowed && allowed.length > 0 && !allowed.some((t) => mimeMatches(t, file.contentType))) {
    throw storageError(415, 'invalid_mime_type', `mime type ${file.contentType} is not supported`);
  }
  const id = crypto.randomUUID();
  const sub = typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
  const metadata = JSON.stringify({ mimetype: file.contentType, size: file.bytes.length, cacheControl });
  try {
    return await asCaller(db, caller, req.method, req.path, async (tx) => {
      // The metadata row is written as the caller, so the bucket's policies decide.
      await tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata)
         values ($1::text::uuid, $2::text, $3::text, $4::text::uuid, $4::text, $5::text::jsonb)
         ${upsert ? 'on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata, updated_at = now()' : ''}`,
        [id, bucket, name, sub, metadata],
      );
      await tx.query('reset role');
      const { rows: obj } = await tx.query(
        `select id::text as id from storage.objects where bucket_id = $1::text and name = $2::text`,
        [bucket, name],
      );
      await tx.query(
        `insert into hub.object_data (object_id, content_type, bytes) values ($1::text::uuid, $2::text, $3)
         on conflict (object_id) do update set content_type = excluded.content_type, bytes = excluded.bytes`,
        [obj[0].id, file.contentType, file.bytes],
      );
      return json(200, { Id: obj[0].id, Key: `${bucket}/${name}` });
    });
  } catch (e) {
    if (isPgError(e) && e.code === '23505')
      throw storageError(409, 'Duplicate', 'The resource already exists');
    if (isPgError(e) && e.code === '42501') throw storageError(403, 'Unauthorized', e.message);
    throw e;
  }
}

function mimeMatches(pattern: string, type: string): boolean {
  const base = type.split(';')[0].trim().toLowerCase();
  const p = pattern.toLowerCase();
  return p.endsWith('/*') ? base.startsWith(p.slice(0, -1)) : base === p;
}

async function remove(db: Database, req: Request, caller: Caller, bucket: string): Promise<Answer> {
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
  return asCaller(db, caller, req.method, req.path, async (tx) => {
    // Deleted as the caller: a name the policies do not let them delete is simply not removed.
    const { rows } = await tx.query(
      `with gone as (
         delete from storage.objects
         where bucket_id = $1::text and name in (select json_array_elements_text($2::text::json))
         returning id, bucket_id, name, owner, metadata, created_at, updated_at, last_accessed_at)
       select coalesce(json_agg(gone), '[]')::text as body from gone`,
      [bucket, JSON.stringify(prefixes)],
    );
    return {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: String(rows[0].body),
    };
  });
}

async function download(db: Database, req: Request, bucket: string, name: string): Promise<Answer> {
  const { rows } = await db.query(
    `select d.content_type, d.bytes, o.metadata ->> 'cacheControl' as cache, extract(epoch from o.updated_at)::float8 as changed
     from storage.objects o
     join storage.buckets b on b.id = o.bucket_id and b.public
     join hub.object_data d on d.object_id = o.id
     where o.bucket_id = $1::text and o.name = $2::text`,
    [bucket, name],
  );
  if (rows.length === 0) throw storageError(404, 'not_found', 'Object not found');
  const bytes = Buffer.from(rows[0].bytes as Uint8Array);
  const headers: Record<string, string> = {
    'content-type': String(rows[0].content_type),
    'cache-control': cacheSeconds(rows[0].cache === null ? undefined : String(rows[0].cache)),
    'accept-ranges': 'bytes',
    'last-modified': new Date(Number(rows[0].changed) * 1000).toUTCString(),
    'x-content-type-options': 'nosniff',
  };
  // Video players ask for byte ranges.
  const range = /^bytes=([0-9]*)-([0-9]*)$/.exec(header(req, 'range') ?? '');
  if (range && (range[1] !== '' || range[2] !== '') && bytes.length > 0) {
    let start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? bytes.length - 1 : Number(range[2]);
    end = Math.min(end, bytes.length - 1);
    if (start > end) {
      return { status: 416, headers: { 'content-range': `bytes */${bytes.length}` } };
    }
    start = Math.max(0, start);
    headers['content-range'] = `bytes ${start}-${end}/${bytes.length}`;
    return { status: 206, headers, body: req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1) };
  }
  headers['content-length'] = String(bytes.length);
  return { status: 200, headers, body: req.method === 'HEAD' ? undefined : bytes };
}

export async function handleStorage(db: Database, req: Request, caller: Caller | null): Promise<Answer> {
  // A photo asked for at a size is served as its original here.
  const rendered = /^\/render\/image\/public\/([^/]+)\/(.+)$/.exec(req.path);
  if (rendered && (req.method === 'GET' || req.method === 'HEAD'))
    return download(db, req, decodePath(rendered[1]), checkObjectName(decodePath(rendered[2])));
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
    return download(db, req, bucket, checkObjectName(decodePath(rest)));
  }
  if (!caller) throw storageError(400, 'InvalidJWT', 'A valid apikey is required');
  if (req.method === 'POST' && rest)
    return upload(db, req, caller, bucket, checkObjectName(decodePath(rest)));
  if (req.method === 'DELETE' && !rest) return remove(db, req, caller, bucket);
  throw storageError(
    400,
    'InvalidRequest',
    `The local hub does not serve ${req.method} /storage/v1${req.path}`,
  );
}
