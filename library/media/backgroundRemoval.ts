/** Background removal by the admin server: the picture goes up, a PNG without background comes back. */
import { t } from '@/i18n';
import type { AdminApi } from './adminApi';
import type { MediaFiles } from './mediaFilesTypes';

/** The base64 picture of a data URL: the text between its first comma and the next (or the end). */
export function base64OfDataUrl(dataUrl: string): string {
  const start = dataUrl.indexOf(',') + 1;
  const end = dataUrl.indexOf(',', start);
  return dataUrl.slice(start, end === -1 ? undefined : end);
}

/** Answers the URI of the kept background-free picture; fails with the server's message. */
export async function removeBackground(
  pictureUri: string,
  admin: AdminApi,
  files: MediaFiles,
): Promise<string> {
  const response = await admin.removeBackground(pictureUri);
  const answer: { success?: unknown; dataUrl?: unknown; error?: unknown } | null = JSON.parse(
    await response.text(),
  );
  if (answer?.success !== true || typeof answer.dataUrl !== 'string' || answer.dataUrl === '') {
    throw new Error(
      typeof answer?.error === 'string' && answer.error ? answer.error : t('library:media.bgRemovalFailed'),
    );
  }
  return files.keepNoBackgroundPicture(base64OfDataUrl(answer.dataUrl));
}
