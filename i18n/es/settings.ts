export const settings = {
  open: 'Ajustes de pantalla',
  title: 'Pantalla',
  language: 'Idioma',
  highContrast: 'Alto contraste',
  textSizeWeb: 'Tamaño del texto: amplíe la página (Ctrl o ⌘ con + y −).',
  textSizePhone: 'El tamaño del texto sigue el ajuste de su teléfono.',
};
