/**
 * `/storage/v1`: uploads to a bucket (raw bytes, or `multipart/form-data` as browsers send a
 * Blob) and reads through public URLs, as Supabase Storage answers them. Who may write is decided
 * by the row-level security of `storage.objects`: the object row is written as the caller, with the
 * caller as its owner, and the bytes are stored inside that same transaction so a refused or failed
 * write leaves nothing behind.
 */
import { isPgError } from '../db/database';
import type { Database } from '../db/database';
import { type Caller, resolveCaller, runAsCaller } from '../http/caller';
import { ApiError, statusForSqlState } from '../http/errors';
import type { ApiRequest, ApiResponse } from '../http/types';
import type { ObjectStore } from './objectStore';

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

const storageError = (e: StorageError): ApiResponse => ({
  status: e.status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ statusCode: String(e.status), error: e.error, message: e.message }),
});

const notFound = () => new StorageError(404, 'not_found', 'Object not found');

/** Supabase Storage's characters for keys, and here every printable character beyond ASCII too. */
const KEY_CHARACTERS = /^[\w/!\-.*'() &$@=;:+,?\u00a0-\ud7ff\ue000-\u{10ffff}]+$/u;
const BUCKET_ID = /^[\w!\-.*'() &$@=;:+,?]+$/;
const MAX_NAME_BYTES = 1024;

/**
 * Splits "<bucket>/<name>" after decoding it whole, so an encoded "/" is a "/" like any other, and
 * refuses what Supabase Storage refuses — and anything that could act as a path: empty, "." or
 * ".." segments, a leading "/", characters outside the key alphabet, names over 1024 bytes.
 */
export function parseObjectPath(raw: string): { bucket: string; name: string } {
  const invalid = () => new StorageError(400, 'InvalidKey', `Invalid key: ${raw}`);
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    throw invalid();
  }
  const slash = decoded.indexOf('/');
  if (slash === -1) throw invalid();
  const bucket = decoded.slice(0, slash);
  const name = decoded.slice(slash + 1);
  const badSegment = (s: string) => s === '' || s === '.' || s === '..';
  if (!BUCKET_ID.test(bucket) || badSegment(bucket)) throw invalid();
  if (!KEY_CHARACTERS.test(name) || name.split('/').some(badSegment)) throw invalid();
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) throw invalid();
  return { bucket, name };
}

interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
}

async function readUpload(req: ApiRequest): Promise<Upload> {
  const type = req.headers['content-type'] ?? 'application/octet-stream';
  if (!type.toLowerCase().startsWith('multipart/form-data')) {
    const maxAge = /max-age=(\d+)/.exec(req.headers['cache-control'] ?? '')?.[1] ?? '3600';
    return { bytes: req.body, contentType: type, cacheControl: maxAge };
  }
  // Typed by hand: the app's React Native globals shadow the DOM's FormData type in this project.
  let form: { forEach(visit: (value: unknown) => void): void; get(name: string): unknown };
  try {
    const request = new Request('http://local/upload', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(req.body),
    });
    form = (await request.formData()) as unknown as typeof form;
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'The upload is not valid multipart/form-data');
  }
  let file: File | undefined;
  form.forEach((value) => {
    if (!file && value instanceof File) file = value;
  });
  if (!file) throw new StorageError(400, 'InvalidRequest', 'The upload has no file');
  const cacheControl = String(form.get('cacheControl') ?? '3600');
  return {
    bytes: Buffer.from(await file.arrayBuffer()),
    contentType: file.type || 'application/octet-stream',
    cacheControl,
  };
}

export function createStorageService(db: Database, jwtSecret: string, objects: ObjectStore) {
  async function bucketOf(id: string) {
    const r = await db.transaction((tx) =>
      tx.query<{ public: boolean }>('select public from storage.buckets where id = $1', [id]),
    );
    return r.rows[0] ?? null;
  }

  async function upload(
    req: ApiRequest,
    caller: Caller,
    { bucket, name }: { bucket: string; name: string },
  ): Promise<ApiResponse> {
    if (!(await bucketOf(bucket))) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
    const file = await readUpload(req);
    const upsert = req.method === 'PUT' ? 'update' : req.headers['x-upsert'] === 'true' ? 'upsert' : 'insert';
    const metadata = JSON.stringify({
      mimetype: file.contentType,
      size: file.bytes.length,
      cacheControl: `max-age=${file.cacheControl}`,
      contentLength: file.bytes.length,
      lastModified: new Date().toISOString(),
    });
    const params = [bucket, name, caller.userId, metadata];
    const sql = {
      insert: `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
               values ($1, $2, $3::uuid, $3, $4::jsonb) returning id::text`,
      upsert: `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
               values ($1, $2, $3::uuid, $3, $4::jsonb)
               on conflict (bucket_id, name) do update
                 set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now()
               returning id::text`,
      update: `update storage.objects set metadata = $4::jsonb, owner = $3::uuid, owner_id = $3, updated_at = now()
               where bucket_id = $1 and name = $2 returning id::text`,
    }[upsert];
    try {
      const id = await runAsCaller(db, caller, false, async (tx) => {
        const r = await tx.query<{ id: string }>(sql, params);
        if (!r.rows[0]) throw notFound();
        await objects.put(bucket, name, file.bytes);
        return r.rows[0].id;
      });
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Key: `${bucket}/${name}`, Id: id }),
      };
    } catch (e) {
      if (isPgError(e) && e.code === '23505')
        throw new StorageError(409, 'Duplicate', 'The resource already exists');
      if (isPgError(e) && e.code === '42501') {
        throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
      }
      throw e;
    }
  }

  /** Public read: no key needed, as with a public Supabase bucket; honours byte ranges for video. */
  async function publicRead(req: ApiRequest, target: string): Promise<ApiResponse> {
    const { bucket, name } = parseObjectPath(target);
    const b = await bucketOf(bucket);
    if (!b?.public) throw notFound();
    const r = await db.transaction((tx) =>
      tx.query<{ meta: string | null }>(
        'select metadata::text as meta from storage.objects where bucket_id = $1 and name = $2',
        [bucket, name],
      ),
    );
    const size = r.rows[0] ? await objects.size(bucket, name) : null;
    if (size === null) throw notFound();
    const meta = r.rows[0].meta ? JSON.parse(r.rows[0].meta) : {};
    const headers: Record<string, string> = {
      'content-type': meta.mimetype ?? 'application/octet-stream',
      'cache-control': meta.cacheControl ?? 'max-age=3600',
      'accept-ranges': 'bytes',
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers['range'] ?? '');
    let start = 0;
    let end = size - 1;
    let status = 200;
    if (range && (range[1] || range[2])) {
      start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start > end || start >= size) {
        return { status: 416, headers: { 'content-range': `bytes */${size}` } };
      }
      status = 206;
      headers['content-range'] = `bytes ${start}-${end}/${size}`;
    }
    headers['content-length'] = String(size === 0 ? 0 : end - start + 1);
    if (size === 0 || req.method === 'HEAD') return { status, headers, body: '' };
    return { status, headers, body: objects.read(bucket, name, start, end) };
  }

  async function route(req: ApiRequest): Promise<ApiResponse> {
    const publicPath = /^object\/public\/(.+)$/.exec(req.path);
    if (publicPath && (req.method === 'GET' || req.method === 'HEAD')) return publicRead(req, publicPath[1]);
    const objectPath = /^object\/(.+)$/.exec(req.path);
    if (objectPath && (req.method === 'POST' || req.method === 'PUT')) {
      const target = parseObjectPath(objectPath[1]);
      return upload(req, resolveCaller(req.headers, jwtSecret), target);
    }
    throw new StorageError(404, 'not_found', 'Route not found');
  }

  return {
    async handle(req: ApiRequest): Promise<ApiResponse> {
      try {
        return await route(req);
      } catch (e) {
        if (e instanceof StorageError) return storageError(e);
        if (e instanceof ApiError) return storageError(new StorageError(e.status, 'Unauthorized', e.message));
        if (isPgError(e) && statusForSqlState(e.code!, true) < 500) {
          return storageError(
            new StorageError(statusForSqlState(e.code!, true), 'InvalidRequest', e.message),
          );
        }
        console.error('[storage] unexpected error:', e instanceof Error ? e.message : e);
        return storageError(new StorageError(500, 'internal', 'Internal server error'));
      }
    },
  };
}
