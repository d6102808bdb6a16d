/*
 * Runs the feed, alert, roster and greeting functions in German and Spanish and compares what they
 * write. The functions take no language argument: they read it from the shared `i18n` instance
 * when called. The language is therefore set before each test and put back to English afterwards.
 */
import { i18n } from '@/i18n';
import { buildActivityFeed } from './activityFeed';
import { alertReason } from './alerts';
import { greetingName } from './greeting';
import { sexAndAge } from './patientLists';

afterEach(() => i18n.changeLanguage('en'));

// In `roster`, the second text starts with a comma because an empty sex leaves its place blank,
// while an age of 0 is still written out.
describe.each([
  {
    language: 'de',
    feed: ['hat Schmerzstufe 6 gemeldet: Körper', 'hat die Übungen des Tages erledigt'],
    kneeFeed: 'hat Schmerzstufe 6 gemeldet: Linkes Knie',
    kneeAlert: 'Linkes Knie: Schmerz von 3 auf 6 gestiegen',
    unknown: 'Unbekannt',
    greeting: 'Physio',
    roster: ['Weiblich, 34 Jahre', ', 0 Jahre'],
  },
  {
    language: 'es',
    feed: ['indicó un dolor de nivel 6 en: cuerpo', 'completó los ejercicios del día'],
    kneeFeed: 'indicó un dolor de nivel 6 en: rodilla izquierda',
    kneeAlert: 'El dolor en rodilla izquierda subió de 3 a 6',
    unknown: 'Desconocido',
    greeting: 'fisioterapeuta',
    roster: ['Mujer, 34 años', ', 0 años'],
  },
])(
  "the physio's workspace in $language",
  ({ language, feed, kneeFeed, kneeAlert, unknown, roster, greeting }) => {
    // The promise is returned so that the test waits until the language has changed.
    beforeEach(() => i18n.changeLanguage(language));

    it('writes the feed, naming an unknown patient', () => {
      // The empty name map makes the patient unknown. The pain record is a day newer than the
      // completion, so it comes first, as in `feed`; without a body part it names the body as a
      // whole.
      const items = buildActivityFeed(
        [{ id: 1, patient_id: 'p', body_part: null, pain_level: 6, date: '2026-03-03' }],
        [{ id: 2, patient_id: 'p', created_at: '2026-03-02T10:00:00Z' }],
        new Map(),
      );
      expect(items.map((item) => item.description)).toEqual(feed);
      expect(items[0].patient_name).toBe(unknown);
    });

    it('names a region in the language, in the feed and in an alert', () => {
      const [item] = buildActivityFeed(
        [{ id: 1, patient_id: 'p', body_part: 'left_knee', pain_level: 6, date: '2026-03-03' }],
        [],
        new Map(),
      );
      expect(item.description).toBe(kneeFeed);
      const alert = { kind: 'pain', body_part: 'left_knee', pain_level: 6, previous_level: 3 };
      // The cast lets the test give only the fields that a pain reason reads; 6 after 3 is a rise
      // of 3, enough for the "rose" wording.
      expect(alertReason(alert as Parameters<typeof alertReason>[0])).toBe(kneeAlert);
    });

    it('shows sex and age on the roster in words, a missing sex as nothing', () => {
      const patients = [
        { sex: 'Female' as const, age: 34 },
        { sex: '' as const, age: 0 },
      ];
      expect(patients.map(sexAndAge)).toEqual(roster);
    });

    it('greets a physio without a name in the language', () => {
      expect(greetingName('')).toBe(greeting);
    });
  },
);
