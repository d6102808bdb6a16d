/**
 * `uploadFile(uri, key)`: turns a local media file into the URL an exercise row stores. A URL is
 * kept as it is; a picture (or a video of another format) goes to the bucket "exercise" under its
 * key; an .mp4 or .mov video goes to the admin server's compression endpoint, which stores the
 * compressed video and answers its URL. Its failures carry messages meant for the physio.
 */
import { type MediaStorage, mediaUrl, uploadMedia } from '@/backend/queries/storage';
import { t } from '@/i18n';
import type { DialogButton } from '@/ui/dialogTypes';
import type { AdminApi } from './adminApi';
import type { MediaFiles } from './mediaFilesTypes';
import { contentTypeOf, isCompressedVideoKey } from './objectKeys';

const MB = 1024 * 1024;
/** Above this size the physio is asked before the video is sent. */
export const WARN_VIDEO_MB = 50;
/** Above this size the video is refused without being sent. */
export const MAX_VIDEO_MB = 100;

export interface UploadDependencies {
  storage: MediaStorage;
  files: MediaFiles;
  admin: AdminApi;
  ask(title: string, message: string, buttons: DialogButton[]): void;
}

export type UploadFile = (uri: string, key: string) => Promise<string>;

export function createUploadFile({ storage, files, admin, ask }: UploadDependencies): UploadFile {
  async function uploadPicture(uri: string, key: string): Promise<string> {
    const { body, bytes } = await files.uploadBody(uri, contentTypeOf(key));
    console.log(`[uploadFile] Uploading image (${bytes} bytes) to ${key}`);
    const { error } = await uploadMedia(storage, key, body, contentTypeOf(key));
    if (error) {
      console.error('[uploadFile] Supabase error:', error);
      throw error;
    }
    const url = mediaUrl(storage, key);
    console.log(`[uploadFile] Success: ${url}`);
    return url;
  }

  /** Resolves true to go on; a dismissed dialog counts as "Cancel", so the save never waits. */
  function confirmLargeVideo(size: string): Promise<boolean> {
    return new Promise((resolve) =>
      ask(t('library:media.largeVideoTitle'), t('library:media.largeVideo', { size }), [
        { text: t('common:cancel'), style: 'cancel', onPress: () => resolve(false) },
        { text: t('library:media.continueAnyway'), style: 'default', onPress: () => resolve(true) },
      ]),
    );
  }

  async function checkVideoSize(uri: string): Promise<void> {
    let size: number | null;
    try {
      size = await files.sizeOf(uri);
    } catch (failure) {
      console.warn('[uploadFile] Could not check file size:', failure);
      return;
    }
    if (!size) return;
    const mb = size / MB;
    console.log(`[uploadFile] Video file size: ${mb.toFixed(2)} MB`);
    if (mb > WARN_VIDEO_MB && !(await confirmLargeVideo(mb.toFixed(1)))) {
      throw new Error(t('library:media.uploadCancelled'));
    }
    if (mb > MAX_VIDEO_MB) {
      throw new Error(t('library:media.tooLarge', { size: mb.toFixed(1), max: MAX_VIDEO_MB }));
    }
  }

  async function uploadVideo(uri: string): Promise<string> {
    await checkVideoSize(uri);
    console.log('[uploadFile] Sending video to compression server...');
    const response = await admin.compressVideo(uri);
    const text = await response.text();
    console.log(`[uploadFile] Server Status: ${response.status}`);
    if (response.status < 200 || response.status > 299) {
      if (response.status === 413) {
        throw new Error(t('library:media.tooLargeForServer'));
      }
      throw new Error(t('library:media.serverError', { status: response.status, text: text.slice(0, 100) }));
    }
    let answer: { success?: unknown; publicUrl?: unknown; error?: unknown };
    try {
      answer = JSON.parse(text);
    } catch {
      console.error('[uploadFile] JSON Parse Failed. Raw Text:', text);
      throw new Error(t('library:media.notJson'));
    }
    if (answer?.success !== true || typeof answer.publicUrl !== 'string' || answer.publicUrl === '') {
      throw new Error(
        typeof answer?.error === 'string' && answer.error
          ? answer.error
          : t('library:media.compressionFailed'),
      );
    }
    console.log(`[uploadFile] Server success: ${answer.publicUrl}`);
    return answer.publicUrl;
  }

  return async function uploadFile(uri, key) {
    if (uri.startsWith('http')) return uri;
    console.log(`[uploadFile] Reading file: ${uri}`);
    try {
      return isCompressedVideoKey(key) ? await uploadVideo(uri) : await uploadPicture(uri, key);
    } catch (failure) {
      console.error('[uploadFile] Upload failed:', failure);
      throw failure;
    }
  };
}
