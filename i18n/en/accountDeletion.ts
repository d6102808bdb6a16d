/** Deleting one's own account, from the settings sheet. */
export const accountDeletion = {
  heading: 'Account',
  open: 'Delete my account',
  title: 'Delete your account?',
  removesPatient:
    'This removes your profile, your links to your physios, the programs prescribed to you, your ticked exercises, your pain ratings and your physios’ notes about you.',
  removesPhysio:
    'This removes your profile, your links to your patients, your notes on them, and the exercises that no program uses, with their pictures and videos. The programs you prescribed stay with your patients, shown as by a former physio, and so do the exercises they use.',
  cannotUndo: 'This cannot be undone.',
  passwordLabel: 'Enter your password to confirm',
  confirm: 'Delete my account',
  noPassword: 'Enter your password to delete your account.',
  wrongPassword: 'That password is not right. Nothing was deleted.',
  failed: 'Your account could not be deleted: {{message}}. Nothing was deleted.',
  deletedTitle: 'Your account was deleted',
  deletedMessage: 'You are signed out. Thank you for using Kinovia.',
};
