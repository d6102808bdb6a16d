/**
 * Why a download of the user's data failed, as stable codes; the section shows each code's text
 * from the catalog (`dataExport:errors.<code>`), with the backend's or device's reason after it.
 */
export type ExportErrorCode =
  /** No one is signed in (the session ended meanwhile). */
  | 'signed-out'
  /** A read of the backend or of the device failed: nothing is offered. */
  | 'read-failed'
  /** The file could not be written or handed over. */
  | 'save-failed'
  /** The phone offers no share sheet. */
  | 'share-unavailable';

export interface ExportError {
  code: ExportErrorCode;
  /** The reason as the backend or the platform gave it, or the empty text. */
  reason: string;
}

export const exportError = (code: ExportErrorCode, reason = ''): ExportError => ({ code, reason });
