export const dataExport = {
  title: 'Sus datos',
  explainPatient:
    'Descargue todo lo que guarda su cuenta: su perfil, sus fisioterapeutas, programas con sus ejercicios, ejercicios realizados, registros de dolor y los ajustes de este dispositivo.',
  explainPhysio:
    'Descargue todo lo que guarda su cuenta: su perfil, los ejercicios que creó, sus pacientes, los programas que prescribió y sus notas.',
  download: 'Descargar mis datos',
  preparing: 'Preparando sus datos…',
  downloaded: 'Se descargó {{file}}.',
  shared: '{{file}} está listo.',
  shareTitle: 'Sus datos de Kinovia',
  errors: {
    'signed-out': 'Su sesión se ha cerrado. Inicie sesión de nuevo para descargar sus datos.',
    'read-failed': 'No se pudieron leer sus datos, así que no se descargó nada. Inténtelo de nuevo.',
    'save-failed': 'No se pudo guardar el archivo. Inténtelo de nuevo.',
    'share-unavailable': 'Este dispositivo no puede compartir archivos.',
  },
  reason: 'Motivo: {{reason}}',
  readme: {
    title: 'Kinovia: sus datos',
    exported: 'Exportado el {{time}} (UTC) para la cuenta {{email}} ({{id}}).',
    about:
      'data.json contiene todo en un solo archivo. Cada archivo CSV contiene una de sus tablas para una hoja de cálculo: separado por comas, UTF-8, y la primera línea nombra las columnas. Un campo vacío es un valor que falta; las listas y los objetos se escriben como JSON. Las horas están en ISO 8601 (UTC) y los días como AAAA-MM-DD.',
    files: 'Los archivos:',
    data: 'Todo lo siguiente en un solo archivo JSON.',
    profilePatient: 'Su perfil: nombre, edad y sexo.',
    profilePhysio:
      'Su perfil: nombre, correo electrónico, teléfono, código de conexión y si su cuenta está activada.',
    linksPatient: 'Sus fisioterapeutas: cada conexión, su estado y el nombre y correo del fisioterapeuta.',
    linksPhysio: 'Sus pacientes: cada conexión, su estado y el nombre del paciente.',
    programsPatient: 'Sus programas: afección, inicio, duración, estado y sus ejercicios.',
    programsPhysio: 'Los programas que prescribió, con sus pacientes y ejercicios.',
    exercisesPatient: 'Los ejercicios de sus programas, tal como la aplicación se los muestra.',
    completions: 'Cada ejercicio que marcó como hecho o desmarcó, por día.',
    painRecords: 'Cada nivel de dolor que indicó para una zona del cuerpo, por día.',
    hiddenExercises:
      'Los ejercicios que ocultó en este dispositivo (programa y código del ejercicio). data.json también contiene sus ajustes de recordatorios en este dispositivo (reminder_settings; null si no hay ninguno).',
    library: 'Los ejercicios que creó, con las direcciones de sus vídeos e imágenes.',
    notes: 'Las notas que escribió sobre sus pacientes.',
  },
};
