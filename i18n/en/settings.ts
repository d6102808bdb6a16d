/** The settings sheet in the header. */
export const settings = {
  open: 'Display settings',
  title: 'Display',
  language: 'Language',
  highContrast: 'High contrast',
  textSizeWeb: 'Text size: zoom the page (Ctrl or ⌘ with + and −).',
  textSizePhone: "Text size follows your phone's text size setting.",
};
