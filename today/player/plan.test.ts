/*
 * Pins down how a dosage becomes something the player can run. The first table covers free text in
 * English, German and Spanish, where null means it could not be read as reps or a hold. The second
 * covers `planOf`, which combines structured fields, that text and the prescribed number of sets
 * into a complete plan. Text that reads as null there ends in a manual plan.
 */
import { type ExercisePlan, parseDosageText, planOf, type ReadDosage } from './plan';

describe('reading a dosage text', () => {
  // Holds are expected in seconds, so "1.5 minutes" and, with a decimal comma, "1,5 Minuten" both
  // give 90. A number of sets alone is not enough, nor is a bare "10" or a count of 0. "3 series"
  // guards against taking the first letter of a word for the unit in "30 s".
  it.each<[string | null, ReadDosage | null]>([
    ['10 reps', { reps: 10 }],
    ['1 rep', { reps: 1 }],
    ['12 reps each side', { reps: 12, perSide: true }],
    ['8 reps per leg', { reps: 8, perSide: true }],
    ['30 s hold', { holdSeconds: 30 }],
    ['30 sec', { holdSeconds: 30 }],
    ['hold 5 s', { holdSeconds: 5 }],
    ['Hold 20 seconds', { holdSeconds: 20 }],
    ['1 min', { holdSeconds: 60 }],
    ['1.5 minutes', { holdSeconds: 90 }],
    ['2 x 10', { sets: 2, reps: 10 }],
    ['3×12 reps', { sets: 3, reps: 12 }],
    ['3 sets of 10', { sets: 3, reps: 10 }],
    ['2 x 30 s', { sets: 2, holdSeconds: 30 }],
    ['10 reps, hold 5 s', { reps: 10, holdSeconds: 5 }],
    ['30 s hold each side', { holdSeconds: 30, perSide: true }],
    // German.
    ['3 x 10 Wiederholungen', { sets: 3, reps: 10 }],
    ['3 Sätze à 10', { sets: 3, reps: 10 }],
    ['2 Sätze mit 12 Wdh.', { sets: 2, reps: 12 }],
    ['30 Sekunden halten', { holdSeconds: 30 }],
    ['2 x 20 Sek. je Seite', { sets: 2, holdSeconds: 20, perSide: true }],
    ['10 Wiederholungen pro Bein', { reps: 10, perSide: true }],
    ['1,5 Minuten', { holdSeconds: 90 }],
    ['15 mal, beidseitig', { reps: 15, perSide: true }],
    // Spanish.
    ['3 series de 10 repeticiones', { sets: 3, reps: 10 }],
    ['2 series de 15', { sets: 2, reps: 15 }],
    ['mantener 30 segundos', { holdSeconds: 30 }],
    ['12 repeticiones cada lado', { reps: 12, perSide: true }],
    ['1 repetición', { reps: 1 }],
    ['2 minutos por lado', { holdSeconds: 120, perSide: true }],
    ['10 veces con cada pierna', { reps: 10, perSide: true }],
    // A word that only begins like a unit is not one.
    ['3 series', null],
    ['5 Sätze', null],
    ['10 seguidas', null],
    // Unreadable: the player falls back to sets ended by "Set done".
    ['as many as you can', null],
    ['10', null],
    ['0 reps', null],
    ['', null],
    [null, null],
    ['3 sets', null],
  ])('%j', (text, expected) => {
    expect(parseDosageText(text)).toEqual(expected);
  });
});

describe("an entry's plan", () => {
  // The arguments are the structured fields, the dosage text and the prescribed sets. The expected
  // plans show the fallbacks: 3 s per rep, 30 s of rest, one set, no sides. Sets of 0 with "2 x
  // 10" give 2, since 0 counts as not prescribed. Five reps with a 10 s hold become reps of 10 s
  // each, not a hold. A rest of 0 given as a field is kept, so it must not be treated as absent.
  it.each<[string, Parameters<typeof planOf>, ExercisePlan]>([
    [
      'reads the dosage text with the prescribed sets',
      [{}, '10 reps', 3],
      { sets: 3, work: { kind: 'reps', reps: 10, secondsPerRep: 3 }, restSeconds: 30, perSide: false },
    ],
    [
      'takes the sets from "2 x …" when none are prescribed',
      [{}, '2 x 30 s', null],
      { sets: 2, work: { kind: 'hold', seconds: 30 }, restSeconds: 30, perSide: false },
    ],
    [
      'prescribed sets win over the text, and sets of 0 count as none',
      [{}, '2 x 10', 0],
      { sets: 2, work: { kind: 'reps', reps: 10, secondsPerRep: 3 }, restSeconds: 30, perSide: false },
    ],
    [
      'structured fields come before the text',
      [{ reps: 6, tempo: 4, restSeconds: 45, perSide: true }, '30 s hold', 2],
      { sets: 2, work: { kind: 'reps', reps: 6, secondsPerRep: 4 }, restSeconds: 45, perSide: true },
    ],
    [
      'a structured hold alone is a hold',
      [{ holdSeconds: 20, restSeconds: 0 }, '10 reps', 3],
      { sets: 3, work: { kind: 'hold', seconds: 20 }, restSeconds: 0, perSide: false },
    ],
    [
      'reps with a hold hold each rep',
      [{ reps: 5, holdSeconds: 10 }, null, 1],
      { sets: 1, work: { kind: 'reps', reps: 5, secondsPerRep: 10 }, restSeconds: 30, perSide: false },
    ],
    [
      'the text may give the side, the fields the rest',
      [{ restSeconds: 15 }, '12 reps each side', 2],
      { sets: 2, work: { kind: 'reps', reps: 12, secondsPerRep: 3 }, restSeconds: 15, perSide: true },
    ],
    [
      'unreadable text gives a manual plan',
      [{}, 'as many as you can', 3],
      { sets: 3, work: { kind: 'manual' }, restSeconds: 30, perSide: false },
    ],
    [
      'no text and no sets gives one manual set',
      [{}, null, null],
      { sets: 1, work: { kind: 'manual' }, restSeconds: 30, perSide: false },
    ],
  ])('%s', (_case, args, expected) => {
    expect(planOf(...args)).toEqual(expected);
  });
});
