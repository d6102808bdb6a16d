/**
 * `/storage/v1`: uploads to a bucket (raw bytes, or `multipart/form-data` as browsers send a
 * Blob) and reads through public URLs, as Supabase Storage answers them. Who may write is decided
 * by the row-level security of `storage.objects`: the object row is written as the caller, with the
 * caller as its owner. Each upload's bytes are put in place first as a version of their own, then
 * the row is committed pointing to that version, then the version it replaced is removed — so
 * whenever the process stops, the row points to whole bytes: the old ones or the new. Reads follow
 * the row's version. What a bucket takes is decided by its limits (`bucketRules`).
 */
import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import { isPgError } from '../db/database';
import type { Database } from '../db/database';
import { type Caller, resolveCaller, runAsCaller } from '../http/caller';
import { ApiError, statusForSqlState } from '../http/errors';
import type { ApiRequest, ApiResponse } from '../http/types';
import { type Bucket, mimeTypeAllowed, sizeLimitOf } from './bucketRules';
import { StorageError, storageErrorResponse, storageErrors } from './errors';
import type { ObjectStore } from './objectStore';
import { parsePrefixes, readRemoveBody } from './removeBody';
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

/** The points of an upload between its steps where a test may have the process stop. */
export const UPLOAD_STEPS = ['before-commit', 'after-commit'] as const;
export type UploadStep = (typeof UPLOAD_STEPS)[number];

type WriteMode = 'insert' | 'upsert' | 'update';

/**
 * Each write also answers the version of the row it replaced (`replaced`: whether there was one),
 * read under the same statement, so that version's bytes can go once the new row is committed.
 */
const WITH_OLD = `with old as (select version from storage.objects where bucket_id = $1 and name = $2)`;
const RETURNING = `returning id::text, exists (select from old) as replaced, (select version from old) as old_version`;

const WRITE_SQL: Record<WriteMode, string> = {
  insert: `${WITH_OLD}
           insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
           values ($1, $2, $3::uuid, $3, $4::jsonb, $5) ${RETURNING}`,
  upsert: `${WITH_OLD}
           insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
           values ($1, $2, $3::uuid, $3, $4::jsonb, $5)
           on conflict (bucket_id, name) do update
             set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id,
                 version = excluded.version, updated_at = now()
           ${RETURNING}`,
  update: `${WITH_OLD}
           update storage.objects set metadata = $4::jsonb, owner = $3::uuid, owner_id = $3, version = $5,
             updated_at = now()
           where bucket_id = $1 and name = $2 ${RETURNING}`,
};

interface WrittenRow {
  id: string;
  replaced: boolean;
  old_version: string | null;
}

interface RemovedRow {
  id: string;
  name: string;
  version: string | null;
}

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
  /** Called at each step of an upload; only tests pass it, to stop the process there. */
  reachedStep: (step: UploadStep) => void = () => undefined,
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
  async function writeRow(
    caller: Caller,
    mode: WriteMode,
    params: unknown[],
    then: () => Promise<void>,
  ): Promise<WrittenRow> {
    try {
      return await runAsCaller(db, caller, false, async (tx) => {
        const r = await tx.query<WrittenRow>(WRITE_SQL[mode], params);
        if (!r.rows[0]) throw storageErrors.objectNotFound();
        await then();
        return r.rows[0];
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
   * streams into a staged object under the bucket's limits and is put in place as a new version;
   * the row is committed pointing to it, and only then is the replaced version removed.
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
    const rowParams = (metadata: object, version: string | null) => [
      bucket,
      name,
      caller.userId,
      JSON.stringify(metadata),
      version,
    ];
    try {
      await writeRow(caller, mode, rowParams({}, null), () => Promise.reject(new TrialWrite()));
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
      const version = randomUUID();
      await staged.commit(name, version);
      let row: WrittenRow;
      try {
        row = await writeRow(caller, mode, rowParams(metadata, version), async () =>
          reachedStep('before-commit'),
        );
      } catch (e) {
        // No row points to the new version.
        await objects.remove(bucket, name, version);
        throw e;
      }
      reachedStep('after-commit');
      if (row.replaced) await removeBytes(bucket, name, row.old_version);
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Key: `${bucket}/${name}`, Id: row.id }),
      };
    } finally {
      // After a commit the staged file is gone already; otherwise nothing of the upload stays.
      await staged.discard();
    }
  }

  /** The row is committed already: a version that cannot be removed only takes disk space. */
  async function removeBytes(bucket: string, name: string, version: string | null) {
    try {
      await objects.remove(bucket, name, version);
    } catch (e) {
      console.error(
        '[storage] could not remove the bytes of a version no row points to:',
        e instanceof Error ? e.message : e,
      );
    }
  }

  /**
   * Removes the named objects that the caller may delete (row-level security decides: here only
   * an object's owner, or the service role) and answers the removed rows, as Supabase Storage
   * does; a name that is missing or not the caller's is left out of the answer, not refused.
   * The rows go first, in one transaction; then their bytes. Bytes that cannot be removed are
   * unreachable already and only take disk space.
   */
  async function removeObjects(req: ApiRequest, caller: Caller, rawBucket: string): Promise<ApiResponse> {
    let bucket: string;
    try {
      bucket = decodeURIComponent(rawBucket);
    } catch {
      throw storageErrors.invalidKey(rawBucket);
    }
    if (!BUCKET_ID.test(bucket)) throw storageErrors.invalidKey(rawBucket);
    const names = parsePrefixes(
      req.bodyStream ? await readRemoveBody(req.bodyStream) : req.body.toString('utf8'),
    );
    if (!(await bucketOf(bucket))) throw storageErrors.bucketNotFound();
    const removed = await runAsCaller(db, caller, false, (tx) =>
      tx.query<RemovedRow>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id::text, name, bucket_id, owner::text, owner_id, version, metadata,
           created_at, updated_at, last_accessed_at`,
        [bucket, names],
      ),
    );
    for (const row of removed.rows) await removeBytes(bucket, row.name, row.version);
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(removed.rows),
    };
  }

  /** Public read: no key needed, as with a public Supabase bucket; honours byte ranges for video. */
  async function publicRead(req: ApiRequest, target: string): Promise<ApiResponse> {
    const { bucket, name } = parseObjectPath(target);
    const b = await bucketOf(bucket);
    if (!b?.public) throw storageErrors.objectNotFound();
    const r = await db.transaction((tx) =>
      tx.query<{ meta: string | null; version: string | null }>(
        'select metadata::text as meta, version from storage.objects where bucket_id = $1 and name = $2',
        [bucket, name],
      ),
    );
    const row = r.rows[0];
    const size = row ? await objects.size(bucket, name, row.version) : null;
    if (size === null) throw storageErrors.objectNotFound();
    const meta = row.meta ? JSON.parse(row.meta) : {};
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
    return { status, headers, body: objects.read(bucket, name, row.version, start, end) };
  }

  async function route(req: ApiRequest): Promise<ApiResponse> {
    const publicPath = /^object\/public\/(.+)$/.exec(req.path);
    if (publicPath && (req.method === 'GET' || req.method === 'HEAD')) return publicRead(req, publicPath[1]);
    const objectPath = /^object\/(.+)$/.exec(req.path);
    const bucketPath = /^object\/([^/]+)$/.exec(req.path);
    if (bucketPath && req.method === 'DELETE') {
      return removeObjects(req, resolveCaller(req.headers, jwtSecret), bucketPath[1]);
    }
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
