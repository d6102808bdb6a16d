/** What the store tells the user when a load or a write fails. */
export const store = {
  notSignedIn: 'You are not signed in.',
  noteWithoutId: 'The note to update has no id.',
  permissionDenied: 'Permission Denied',
  onlyOwnExercises: 'You can only modify exercises you created.',
  error: 'Error',
  statusNotUpdated: 'Failed to update status',
  programNotDeleted: 'Failed to delete program',
  confirmEmail: 'Please check your email for a confirmation link.',
  loadFailed: 'Failed to load data',
  notSaved: 'Not saved',
  droppedOffline: 'A change you made while offline could not be saved and was dropped:',
  noRowChanged: 'Nothing was changed: the row does not exist or you may not change it.',
  invalidCredentials: 'Invalid login credentials',
  userAlreadyRegistered: 'User already registered',
  emailExists: 'A user with this email address has already been registered',
  emailNotConfirmed: 'Email not confirmed',
};
