/**
 * German display settings texts; text size has two hints because the browser zooms the page while
 * the phone's own setting decides there.
 */
export const settings = {
  open: 'Anzeigeeinstellungen',
  title: 'Anzeige',
  language: 'Sprache',
  highContrast: 'Hoher Kontrast',
  textSizeWeb: 'Textgröße: Zoomen Sie die Seite (Strg oder ⌘ mit + und −).',
  textSizePhone: 'Die Textgröße folgt der Einstellung Ihres Telefons.',
};
