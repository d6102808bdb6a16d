/**
 * German texts for failed loads and writes and for sign-in problems. `userAlreadyRegistered` and
 * `emailExists` read the same here although the English texts differ, and both keys must remain
 * because each is looked up by its own name. `confirmEmail` asks the user to open the link that
 * was sent, whereas `emailNotConfirmed` only reports the state. `droppedOffline` ends in a colon,
 * so it needs the lost change named after it.
 */
export const store = {
  notSignedIn: 'Sie sind nicht angemeldet.',
  noteWithoutId: 'Die Notiz hat keine Kennung und kann nicht geändert werden.',
  permissionDenied: 'Keine Berechtigung',
  onlyOwnExercises: 'Sie können nur Übungen ändern, die Sie selbst erstellt haben.',
  error: 'Fehler',
  statusNotUpdated: 'Der Status konnte nicht geändert werden',
  programNotDeleted: 'Das Programm konnte nicht gelöscht werden',
  confirmEmail: 'Bitte bestätigen Sie Ihre E-Mail-Adresse über den Link, den wir Ihnen geschickt haben.',
  loadFailed: 'Die Daten konnten nicht geladen werden',
  notSaved: 'Nicht gespeichert',
  droppedOffline:
    'Eine Änderung, die Sie offline gemacht haben, konnte nicht gespeichert werden und wurde verworfen:',
  noRowChanged: 'Nichts wurde geändert: Der Eintrag existiert nicht oder Sie dürfen ihn nicht ändern.',
  invalidCredentials: 'E-Mail-Adresse oder Passwort ist falsch',
  userAlreadyRegistered: 'Für diese E-Mail-Adresse gibt es schon ein Konto',
  emailExists: 'Für diese E-Mail-Adresse gibt es schon ein Konto',
  emailNotConfirmed: 'Ihre E-Mail-Adresse ist noch nicht bestätigt',
};
