export const reminders = {
  title: 'Recordatorios',
  enabled: 'Recordar mis ejercicios',
  time: 'Hora',
  timeHint: 'HH:MM, por ejemplo 18:00',
  timeInvalid: 'Escriba la hora como HH:MM, por ejemplo 18:00.',
  days: 'Días',
  daysNote: 'Solo los días en que uno de sus programas está en curso.',
  onlyIfUnfinished: 'Solo si no he terminado',
  browserNote:
    'En el navegador, los recordatorios necesitan esta página abierta (basta con una pestaña en segundo plano). Sin permiso para notificaciones, el recordatorio aparece en Inicio.',
  askTitle: '¿Permitir recordatorios?',
  askMessage:
    'Kinovia le enviará una notificación al día, a la hora que elija, para recordarle sus ejercicios. Nada más.',
  askContinue: 'Continuar',
  askLater: 'Ahora no',
  deniedTitle: 'Las notificaciones están desactivadas',
  deniedPhone:
    'Kinovia no puede enviar notificaciones. Para permitirlas, abra los Ajustes de su teléfono, luego Notificaciones, luego Kinovia, y active las notificaciones.',
  deniedBrowser:
    'Este navegador bloquea las notificaciones de Kinovia. Para permitirlas, haga clic en el candado o el icono de ajustes junto a la dirección y permita las notificaciones. Mientras tanto, el recordatorio aparecerá en Inicio cuando abra Kinovia.',
  saveFailed: 'No se pudieron configurar los recordatorios. Inténtelo de nuevo.',
  notificationTitle: 'Hora de sus ejercicios',
  notificationBody: 'Su programa de hoy le está esperando.',
  bannerTitle: 'Hora de sus ejercicios',
  bannerBody: 'Todavía no ha terminado los ejercicios de hoy.',
  dismiss: 'Cerrar',
};
