/**
 * German texts for downloading one's data: the section's own labels, the failures, and the README
 * that explains the exported files. The keys under `errors` are codes and stay untranslated,
 * quoted because of their hyphens. The text for `read-failed` says nothing was downloaded, so it
 * fits only a failure before any file is handed over. In `readme`, names found in the export, such
 * as data.json and reminder_settings, must stay as they are or readers could not find them, while
 * the date pattern is only a description and becomes JJJJ-MM-TT. Keys ending in Patient or Physio
 * word the same subject for each role.
 */
export const dataExport = {
  title: 'Ihre Daten',
  explainPatient:
    'Laden Sie alles herunter, was Ihr Konto enthält: Ihr Profil, Ihre Physiotherapeuten, Programme mit ihren Übungen, erledigten Übungen, Schmerzangaben und die Einstellungen auf diesem Gerät.',
  explainPhysio:
    'Laden Sie alles herunter, was Ihr Konto enthält: Ihr Profil, Ihre erstellten Übungen, Ihre Patienten, Ihre verordneten Programme und Ihre Notizen.',
  download: 'Meine Daten herunterladen',
  preparing: 'Ihre Daten werden vorbereitet…',
  downloaded: '{{file}} wurde heruntergeladen.',
  shared: '{{file}} ist bereit.',
  shareTitle: 'Ihre Kinovia-Daten',
  errors: {
    'signed-out': 'Sie sind abgemeldet. Bitte melden Sie sich erneut an, um Ihre Daten herunterzuladen.',
    'read-failed':
      'Ihre Daten konnten nicht gelesen werden. Es wurde nichts heruntergeladen. Bitte versuchen Sie es noch einmal.',
    'save-failed': 'Die Datei konnte nicht gespeichert werden. Bitte versuchen Sie es noch einmal.',
    'share-unavailable': 'Dieses Gerät kann keine Dateien teilen.',
  },
  reason: 'Grund: {{reason}}',
  readme: {
    title: 'Kinovia: Ihre Daten',
    exported: 'Exportiert am {{time}} (UTC) für das Konto {{email}} ({{id}}).',
    about:
      'data.json enthält alles in einer Datei. Jede CSV-Datei enthält eine Tabelle daraus für eine Tabellenkalkulation: durch Kommas getrennt, UTF-8, die erste Zeile nennt die Spalten. Ein leeres Feld steht für einen fehlenden Wert; Listen und Objekte stehen als JSON darin. Zeiten sind im Format ISO 8601 (UTC), Tage als JJJJ-MM-TT.',
    files: 'Die Dateien:',
    data: 'Alles Folgende in einer JSON-Datei.',
    profilePatient: 'Ihr Profil: Name, Alter und Geschlecht.',
    profilePhysio: 'Ihr Profil: Name, E-Mail, Telefon, Verbindungscode und ob Ihr Konto freigeschaltet ist.',
    linksPatient: 'Ihre Physiotherapeuten: jede Verbindung, ihr Status sowie Name und E-Mail.',
    linksPhysio: 'Ihre Patienten: jede Verbindung, ihr Status und der Name des Patienten.',
    programsPatient: 'Ihre Programme: Beschwerde, Beginn, Dauer, Status und die Übungen darin.',
    programsPhysio: 'Die Programme, die Sie verordnet haben, mit Patienten und Übungen.',
    exercisesPatient: 'Die Übungen Ihrer Programme, so wie die App sie Ihnen zeigt.',
    completions: 'Jede Übung, die Sie abgehakt oder wieder geöffnet haben, nach Tag.',
    painRecords: 'Jede Schmerzstärke, die Sie für eine Körperregion angegeben haben, nach Tag.',
    hiddenExercises:
      'Die Übungen, die Sie auf diesem Gerät ausgeblendet haben (Programm und Übungscode). data.json enthält außerdem Ihre Erinnerungseinstellungen auf diesem Gerät (reminder_settings; null, wenn keine eingestellt sind).',
    library: 'Die Übungen, die Sie erstellt haben, mit den Adressen ihrer Videos und Bilder.',
    notes: 'Die Notizen, die Sie über Ihre Patienten geschrieben haben.',
  },
};
