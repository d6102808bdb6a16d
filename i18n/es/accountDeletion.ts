/**
 * Spanish texts for deleting one's own account, addressing the user as usted. `failed` sets the
 * cause in the middle of a sentence and adds the full stop itself: with the message "sin conexión"
 * it reads "No se pudo eliminar su cuenta: sin conexión. No se ha eliminado nada." A message that
 * brings its own full stop would show two.
 */
export const accountDeletion = {
  heading: 'Cuenta',
  open: 'Eliminar mi cuenta',
  title: '¿Eliminar su cuenta?',
  removesPatient:
    'Se eliminarán su perfil, sus conexiones con sus fisioterapeutas, los programas que le han indicado, sus ejercicios marcados, sus valoraciones de dolor y las notas de sus fisioterapeutas sobre usted.',
  removesPhysio:
    'Se eliminarán su perfil, sus conexiones con sus pacientes, sus notas sobre ellos y los ejercicios que ningún programa usa, con sus imágenes y vídeos. Los programas que indicó se quedan con sus pacientes, como de un antiguo fisioterapeuta, igual que los ejercicios que usan.',
  cannotUndo: 'Esto no se puede deshacer.',
  passwordLabel: 'Escriba su contraseña para confirmar',
  confirm: 'Eliminar mi cuenta',
  noPassword: 'Escriba su contraseña para eliminar su cuenta.',
  wrongPassword: 'La contraseña no es correcta. No se ha eliminado nada.',
  failed: 'No se pudo eliminar su cuenta: {{message}}. No se ha eliminado nada.',
  deletedTitle: 'Su cuenta se ha eliminado',
  deletedMessage: 'Ha cerrado la sesión. Gracias por usar Kinovia.',
};
