/**
 * German texts for deleting one's own account, in the formal address. The two removal texts differ
 * because the outcome does: a patient's programs go with the account, while a physio's prescribed
 * programs, and the exercises they use, stay with the patients. Both are promises about the
 * deletion, so a change in what it removes needs a change here. The texts for a wrong password and
 * a failure also state that nothing was deleted, so they fit only an attempt that left the account
 * whole.
 */
export const accountDeletion = {
  heading: 'Konto',
  open: 'Mein Konto löschen',
  title: 'Ihr Konto löschen?',
  removesPatient:
    'Dabei werden Ihr Profil, Ihre Verbindungen zu Ihren Physiotherapeuten, die Ihnen verordneten Programme, Ihre abgehakten Übungen, Ihre Schmerzangaben und die Notizen Ihrer Physiotherapeuten über Sie gelöscht.',
  removesPhysio:
    'Dabei werden Ihr Profil, Ihre Verbindungen zu Ihren Patienten, Ihre Notizen über sie und die Übungen gelöscht, die kein Programm verwendet, mit ihren Bildern und Videos. Die Programme, die Sie verordnet haben, bleiben bei Ihren Patienten, als von einem ehemaligen Physiotherapeuten, ebenso die Übungen, die sie verwenden.',
  cannotUndo: 'Das lässt sich nicht rückgängig machen.',
  passwordLabel: 'Geben Sie zur Bestätigung Ihr Passwort ein',
  confirm: 'Mein Konto löschen',
  noPassword: 'Geben Sie Ihr Passwort ein, um Ihr Konto zu löschen.',
  wrongPassword: 'Das Passwort stimmt nicht. Es wurde nichts gelöscht.',
  failed: 'Ihr Konto konnte nicht gelöscht werden: {{message}}. Es wurde nichts gelöscht.',
  deletedTitle: 'Ihr Konto wurde gelöscht',
  deletedMessage: 'Sie sind abgemeldet. Danke, dass Sie Kinovia genutzt haben.',
};
