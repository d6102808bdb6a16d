export const common = {
  done: 'Listo',
  cancel: 'Cancelar',
};
