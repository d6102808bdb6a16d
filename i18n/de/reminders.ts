/**
 * German texts for setting up reminders, asking for permission and showing the reminder itself.
 * The permission text promises a single notification a day and nothing else, so any further
 * notification would make it untrue. Refusal has two texts because the way back differs: the
 * phone's settings, or the icon beside the browser's address. Notification and banner share a
 * title but keep separate keys, since only the banner's body states that today's exercises are
 * unfinished. The time format stays HH:MM, as in English, with 18:00 as its example.
 */
export const reminders = {
  title: 'Erinnerungen',
  enabled: 'An Übungen erinnern',
  time: 'Uhrzeit',
  timeHint: 'HH:MM, zum Beispiel 18:00',
  timeInvalid: 'Bitte geben Sie die Uhrzeit als HH:MM ein, zum Beispiel 18:00.',
  days: 'Tage',
  daysNote: 'Nur an Tagen, an denen eines Ihrer Programme läuft.',
  onlyIfUnfinished: 'Nur wenn ich noch nicht fertig bin',
  browserNote:
    'Im Browser erinnert Kinovia nur, solange diese Seite geöffnet ist (ein Tab im Hintergrund genügt). Ohne erlaubte Mitteilungen erscheint die Erinnerung auf der Startseite.',
  askTitle: 'Erinnerungen erlauben?',
  askMessage:
    'Kinovia schickt Ihnen einmal am Tag zur gewählten Uhrzeit eine Mitteilung, die Sie an Ihre Übungen erinnert. Sonst nichts.',
  askContinue: 'Weiter',
  askLater: 'Jetzt nicht',
  deniedTitle: 'Mitteilungen sind aus',
  deniedPhone:
    'Kinovia darf keine Mitteilungen senden. Öffnen Sie dazu die Einstellungen Ihres Telefons, dann Mitteilungen, dann Kinovia, und schalten Sie die Mitteilungen ein.',
  deniedBrowser:
    'Dieser Browser blockiert die Mitteilungen von Kinovia. Klicken Sie auf das Schloss- oder Einstellungssymbol neben der Adresse und erlauben Sie Mitteilungen. Bis dahin erscheint die Erinnerung auf der Startseite, wenn Sie Kinovia öffnen.',
  saveFailed: 'Die Erinnerungen konnten nicht eingerichtet werden. Bitte versuchen Sie es noch einmal.',
  notificationTitle: 'Zeit für Ihre Übungen',
  notificationBody: 'Ihr Programm für heute wartet auf Sie.',
  bannerTitle: 'Zeit für Ihre Übungen',
  bannerBody: 'Sie haben Ihre Übungen für heute noch nicht abgeschlossen.',
  dismiss: 'Schließen',
};
