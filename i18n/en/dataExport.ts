/** "Download my data" in the settings sheet, and the README inside the downloaded file. */
export const dataExport = {
  title: 'Your data',
  explainPatient:
    'Download everything your account holds: your profile, physios, programs with their exercises, completed exercises, pain records and the settings on this device.',
  explainPhysio:
    'Download everything your account holds: your profile, the exercises you made, your patients, the programs you wrote and your notes.',
  download: 'Download my data',
  preparing: 'Preparing your data…',
  downloaded: 'Downloaded {{file}}.',
  shared: '{{file}} is ready.',
  shareTitle: 'Your Kinovia data',
  errors: {
    'signed-out': 'You are signed out. Sign in again to download your data.',
    'read-failed': 'Your data could not be read, so nothing was downloaded. Please try again.',
    'save-failed': 'The file could not be saved. Please try again.',
    'share-unavailable': 'This device cannot share files.',
  },
  reason: 'Reason: {{reason}}',
  readme: {
    title: 'Kinovia: your data',
    exported: 'Exported on {{time}} (UTC) for the account {{email}} ({{id}}).',
    about:
      'data.json holds everything in one file. Each CSV file holds one of its tables for a spreadsheet: comma separated, UTF-8, the first line naming the columns. An empty field is a missing value; lists and objects are written as JSON. Times are in ISO 8601 (UTC), days as YYYY-MM-DD.',
    files: 'The files:',
    data: 'Everything below in one JSON file.',
    profilePatient: 'Your profile: name, age and sex.',
    profilePhysio: 'Your profile: name, e-mail, phone, connect code and whether your account is activated.',
    linksPatient: 'Your physios: each connection, its status and the physio’s name and e-mail.',
    linksPhysio: 'Your patients: each connection, its status and the patient’s name.',
    programsPatient: 'Your programs: condition, start, length, status and the exercises in them.',
    programsPhysio: 'The programs you prescribed, with their patients and exercises.',
    exercisesPatient: 'The exercises of your programs, as the app shows them to you.',
    completions: 'Each exercise you ticked off or unticked, by day.',
    painRecords: 'Each pain level you gave a body region, by day.',
    hiddenExercises:
      'The exercises you hid on this device (program and exercise code). data.json also holds your reminder settings on this device (reminder_settings; null when none are set).',
    library: 'The exercises you made, with the addresses of their videos and pictures.',
    notes: 'The notes you wrote about your patients.',
  },
};
