/**
 * The app's one dialog: a title, a message and one or two buttons. Screens never call the
 * platform alert themselves: it does nothing in the browser, so there the app draws the dialog
 * (`InAppDialog`); phones use the system alert (`dialog.native.ts`).
 */
export { DialogHost, showDialog } from './InAppDialog';
export type { DialogButton } from './dialogTypes';
