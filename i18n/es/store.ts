export const store = {
  notSignedIn: 'No ha iniciado sesión.',
  noteWithoutId: 'La nota no tiene identificador y no se puede cambiar.',
  permissionDenied: 'Permiso denegado',
  onlyOwnExercises: 'Solo puede cambiar los ejercicios que usted ha creado.',
  error: 'Error',
  statusNotUpdated: 'No se ha podido cambiar el estado',
  programNotDeleted: 'No se ha podido eliminar el programa',
  confirmEmail: 'Revise su correo: le hemos enviado un enlace de confirmación.',
  loadFailed: 'No se han podido cargar los datos',
  notSaved: 'No guardado',
  droppedOffline: 'Un cambio que hizo sin conexión no se ha podido guardar y se ha descartado:',
  noRowChanged: 'No ha cambiado nada: el registro no existe o no puede cambiarlo.',
};
