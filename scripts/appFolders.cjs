/** The app's folders by layer, read by the linter's boundaries and by Jest's app project. */
exports.features = [
  'accounts',
  'today',
  'connect',
  'workspace',
  'programs',
  'library',
  'bodymap',
  'statistics',
  'reminders',
  'privacy',
];
/** What the features share. */
exports.shared = ['store', 'ui', 'theme', 'i18n'];
