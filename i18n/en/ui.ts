/** The shared pieces: dialogs, form helpers, banners, buttons, filters. */
export const ui = {
  ok: 'OK',
  fillIn: 'Please fill in {{fields}}.',
  /** Joins the fields a form still needs: "Full Name, Email and Password". */
  fieldsAnd: '{{fields}} and {{last}}',
  fieldSeparator: ', ',
  required: '{{label}} *',
  offlinePhysio: 'You are offline. Your patients and programs need a connection.',
  updateAvailable: 'Update available — reload',
  refresh: 'Refresh',
  back: 'Back',
  discardTitle: 'Discard changes?',
  discardMessage: 'You have unsaved changes. Leave and discard them?',
  keepEditing: 'Keep editing',
  discard: 'Discard',
  type: 'Type',
  typeLabel: 'Type:',
  all: 'All',
  comingSoon: 'This screen is coming soon.',
  noImage: 'No Image',
  datePlaceholder: 'YYYY-MM-DD',
};
