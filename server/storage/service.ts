/**
 * `/storage/v1`: uploads to a bucket (raw bytes, or `multipart/form-data` as browsers send a
 * Blob) and reads through public URLs, as Supabase Storage answers them. Who may write is decided
 * by the row-level security of `storage.objects`: the object row is written as the caller, with the
 * caller as its owner, and the bytes are put in place inside that same transaction so a refused or
 * failed write leaves nothing behind. What a bucket takes is decided by its limits (`bucketRules`).
 */
import { Readable } from 'node:stream';
import { isPgError } from '../db/database';
import type { Database } from '../db/database';
import { type Caller, resolveCaller, runAsCaller } from '../http/caller';
import { ApiError, statusForSqlState } from '../http/errors';
import type { ApiRequest, ApiResponse } from '../http/types';
import { type Bucket, mimeTypeAllowed, sizeLimitOf } from './bucketRules';
import { StorageError, storageErrorResponse, storageErrors } from './errors';
import type { ObjectStore } from './objectStore';
import { isMultipart, rawContentType, receiveUpload } from './uploadBody';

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
  const invalid = () => storageErrors.invalidKey(raw);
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

export interface StorageLimits {
  /** The server's own cap on an object's bytes; a bucket's `file_size_limit` may lower it. */
  maxUploadBytes: number;
  /** How long an upload's body may take to arrive. */
  uploadBodyMs: number;
}

type WriteMode = 'insert' | 'upsert' | 'update';

const WRITE_SQL: Record<WriteMode, string> = {
  insert: `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
           values ($1, $2, $3::uuid, $3, $4::jsonb) returning id::text`,
  upsert: `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
           values ($1, $2, $3::uuid, $3, $4::jsonb)
           on conflict (bucket_id, name) do update
             set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now()
           returning id::text`,
  update: `update storage.objects set metadata = $4::jsonb, owner = $3::uuid, owner_id = $3, updated_at = now()
           where bucket_id = $1 and name = $2 returning id::text`,
};

/** Thrown to roll back the trial write made before an upload's body is read. */
class TrialWrite extends Error {}

/** The headers every object is served with: never sniffed, never run as a page of the API's origin. */
const SERVED_OBJECT_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
};

export function createStorageService(
  db: Database,
  jwtSecret: string,
  objects: ObjectStore,
  limits: StorageLimits,
) {
  async function bucketOf(id: string): Promise<Bucket | null> {
    const r = await db.transaction((tx) =>
      tx.query<{ public: boolean; file_size_limit: string | null; allowed_mime_types: string[] | null }>(
        'select public, file_size_limit::text, allowed_mime_types from storage.buckets where id = $1',
        [id],
      ),
    );
    const row = r.rows[0];
    if (!row) return null;
    return {
      public: row.public,
      fileSizeLimit: row.file_size_limit === null ? null : Number(row.file_size_limit),
      allowedMimeTypes: row.allowed_mime_types,
    };
  }

  /** Runs the object row's write as the caller; row-level security and constraints decide. */
  async function writeRow(caller: Caller, mode: WriteMode, params: unknown[], then: () => Promise<void>) {
    try {
      return await runAsCaller(db, caller, false, async (tx) => {
        const r = await tx.query<{ id: string }>(WRITE_SQL[mode], params);
        if (!r.rows[0]) throw storageErrors.objectNotFound();
        await then();
        return r.rows[0].id;
      });
    } catch (e) {
      if (isPgError(e) && e.code === '23505') throw storageErrors.duplicate();
      if (isPgError(e) && e.code === '42501') throw storageErrors.rowSecurity();
      throw e;
    }
  }

  /**
   * Everything that can refuse an upload is asked before its body is read — the key, the bucket,
   * a raw upload's type and declared size, and the caller's right to write the row (a trial write
   * rolled back) — so a refused upload is answered without waiting for its bytes. The body then
   * streams into a staged object under the bucket's limits; the row is written for real and the
   * object put in place in one transaction.
   */
  async function upload(
    req: ApiRequest,
    caller: Caller,
    { bucket, name }: { bucket: string; name: string },
  ): Promise<ApiResponse> {
    const rules = await bucketOf(bucket);
    if (!rules) throw storageErrors.bucketNotFound();
    const checkType = (type: string) => {
      if (!mimeTypeAllowed(rules, type)) throw storageErrors.invalidMimeType(type);
    };
    const multipart = isMultipart(req.headers['content-type']);
    if (!multipart) checkType(rawContentType(req.headers));
    const maxBytes = sizeLimitOf(rules, limits.maxUploadBytes);
    if (!multipart && Number(req.headers['content-length']) > maxBytes) throw storageErrors.tooLarge();

    const mode: WriteMode =
      req.method === 'PUT' ? 'update' : req.headers['x-upsert'] === 'true' ? 'upsert' : 'insert';
    const rowParams = (metadata: object) => [bucket, name, caller.userId, JSON.stringify(metadata)];
    try {
      await writeRow(caller, mode, rowParams({}), () => Promise.reject(new TrialWrite()));
    } catch (e) {
      if (!(e instanceof TrialWrite)) throw e;
    }

    const staged = await objects.stage(bucket);
    try {
      const file = await receiveUpload(
        req.bodyStream ?? Readable.from([req.body]),
        req.headers,
        staged.writable,
        {
          maxBytes,
          timeoutMs: limits.uploadBodyMs,
          checkType,
        },
      );
      const metadata = {
        mimetype: file.contentType,
        size: file.size,
        cacheControl: `max-age=${file.maxAge}`,
        contentLength: file.size,
        lastModified: new Date().toISOString(),
      };
      const id = await writeRow(caller, mode, rowParams(metadata), () => staged.commit(name));
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Key: `${bucket}/${name}`, Id: id }),
      };
    } finally {
      // After a commit the staged file is gone already; otherwise nothing of the upload stays.
      await staged.discard();
    }
  }

  /** Public read: no key needed, as with a public Supabase bucket; honours byte ranges for video. */
  async function publicRead(req: ApiRequest, target: string): Promise<ApiResponse> {
    const { bucket, name } = parseObjectPath(target);
    const b = await bucketOf(bucket);
    if (!b?.public) throw storageErrors.objectNotFound();
    const r = await db.transaction((tx) =>
      tx.query<{ meta: string | null }>(
        'select metadata::text as meta from storage.objects where bucket_id = $1 and name = $2',
        [bucket, name],
      ),
    );
    const size = r.rows[0] ? await objects.size(bucket, name) : null;
    if (size === null) throw storageErrors.objectNotFound();
    const meta = r.rows[0].meta ? JSON.parse(r.rows[0].meta) : {};
    const headers: Record<string, string> = {
      ...SERVED_OBJECT_HEADERS,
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
        return { status: 416, headers: { ...SERVED_OBJECT_HEADERS, 'content-range': `bytes */${size}` } };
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
    throw storageErrors.routeNotFound();
  }

  return {
    async handle(req: ApiRequest): Promise<ApiResponse> {
      try {
        return await route(req);
      } catch (e) {
        if (e instanceof StorageError) return storageErrorResponse(e);
        if (e instanceof ApiError) return storageErrorResponse(storageErrors.unauthorized(e.message));
        if (isPgError(e) && statusForSqlState(e.code!, true) < 500) {
          const status = statusForSqlState(e.code!, true);
          return storageErrorResponse(storageErrors.database(status, e.message));
        }
        console.error('[storage] unexpected error:', e instanceof Error ? e.message : e);
        return storageErrorResponse(storageErrors.internal());
      }
    },
  };
}
