/**
 * Hands the finished file to the user in the browser: a download through a Blob URL and an
 * `<a download>` link. Phones share it instead (`./exportSave.native.ts`).
 */
import { type ExportError, exportError } from './exportErrors';

/** Whether the file is downloaded (browser) or offered to other apps (phone). */
export const SAVE_KIND: 'downloaded' | 'shared' = 'downloaded';

export async function saveExportFile(
  name: string,
  bytes: Uint8Array,
  _dialogTitle: string,
): Promise<ExportError | null> {
  try {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/zip' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click's task has run.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return null;
  } catch (failure) {
    return exportError('save-failed', failure instanceof Error ? failure.message : '');
  }
}
