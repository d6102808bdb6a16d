/**
 * A bucket's limits, as Supabase Storage applies them to every upload (the service key's too):
 * `allowed_mime_types` lists the content types it takes ("image/png", or "image/*" for a whole
 * family; none listed takes any), and `file_size_limit` caps an object's bytes under the server's
 * own upload limit.
 */

export interface Bucket {
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

/** "type/subtype" in lower case, without parameters; null for text that is not a media type. */
export function mediaTypeOf(contentType: string): string | null {
  const essence = contentType.split(';', 1)[0].trim().toLowerCase();
  return /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+$/.test(essence) ? essence : null;
}

export function mimeTypeAllowed(bucket: Bucket, contentType: string): boolean {
  const allowed = bucket.allowedMimeTypes;
  if (!allowed || allowed.length === 0) return true;
  const type = mediaTypeOf(contentType);
  if (!type) return false;
  const [family, subtype] = type.split('/');
  return allowed.some((entry) => {
    const [allowedFamily, allowedSubtype] = entry.trim().toLowerCase().split('/');
    return (
      (allowedFamily === '*' || allowedFamily === family) &&
      (allowedSubtype === '*' || allowedSubtype === subtype)
    );
  });
}

/** The most bytes one object of this bucket may have. */
export function sizeLimitOf(bucket: Bucket, serverLimit: number): number {
  return bucket.fileSizeLimit === null ? serverLimit : Math.min(bucket.fileSizeLimit, serverLimit);
}
