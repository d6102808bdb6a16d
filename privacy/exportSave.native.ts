/**
 * Hands the finished file to the user on a phone: written to the app's cache with
 * `expo-file-system`, then offered through the share sheet (save to Files, mail, …).
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { failureMessage } from '@/backend/results';
import { type ExportError, exportError } from './exportErrors';

export const SAVE_KIND: 'downloaded' | 'shared' = 'shared';

export async function saveExportFile(
  name: string,
  bytes: Uint8Array,
  dialogTitle: string,
): Promise<ExportError | null> {
  if (!(await Sharing.isAvailableAsync())) return exportError('share-unavailable');
  let file: File;
  try {
    // The cache, which the system may clear; a later export of the same day replaces the file.
    file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
  } catch (failure) {
    return exportError('save-failed', failureMessage(failure));
  }
  try {
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/zip',
      UTI: 'public.zip-archive',
      dialogTitle,
    });
    return null;
  } catch (failure) {
    return exportError('save-failed', failureMessage(failure));
  }
}
