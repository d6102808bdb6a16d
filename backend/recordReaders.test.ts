import type { Json } from './database';
import {
  readBodyRegions,
  readBulletCues,
  readConnectionStatus,
  readExercise,
  readExerciseType,
  readPlanFields,
  readPrescribedExercises,
  readPrescription,
  readSex,
  readUserMetadata,
} from './recordReaders';
import type { BulletCue, PlanFields, PrescribedExercise } from './records';

describe("a program's entries", () => {
  it.each<[string, Json, PrescribedExercise[]]>([
    [
      'a list of entries is read in order',
      [{ exerciseId: 'A' }, { exerciseId: 'B' }],
      [{ exerciseId: 'A' }, { exerciseId: 'B' }],
    ],
    ['null is an empty list', null, []],
    ['a JSON text of a list is not a list', '[{"exerciseId":"A"}]', []],
    ['an object is not a list', { exerciseId: 'A' }, []],
    [
      'entries that are not objects are dropped',
      [null, 'A', 3, [], { exerciseId: 'B' }],
      [{ exerciseId: 'B' }],
    ],
    ['a numeric exerciseId is read by its text form', [{ exerciseId: 17 }], [{ exerciseId: '17' }]],
    [
      'a missing exerciseId is the empty text',
      [{ dosageOverride: '5 reps' }],
      [{ exerciseId: '', dosageOverride: '5 reps' }],
    ],
    [
      'a number of sets written as the text of a whole number is that number',
      [
        { exerciseId: 'A', numberOfSets: '3' },
        { exerciseId: 'B', numberOfSets: ' -2 ' },
      ],
      [
        { exerciseId: 'A', numberOfSets: 3 },
        { exerciseId: 'B', numberOfSets: -2 },
      ],
    ],
    [
      'a number of sets in any other text is left out, the rest of the entry kept',
      [
        { exerciseId: 'A', numberOfSets: '3x', tempo: 'slow' },
        { exerciseId: 'B', numberOfSets: '' },
      ],
      [{ exerciseId: 'A', tempo: 'slow' }, { exerciseId: 'B' }],
    ],
    [
      'a numeric id, a text number of sets and an unknown field together',
      [{ exerciseId: 17 }, { exerciseId: 'BR-2', numberOfSets: '3', extra: 'x' }],
      [{ exerciseId: '17' }, { exerciseId: 'BR-2', numberOfSets: 3, extra: 'x' }],
    ],
  ])('%s', (_case, stored, expected) => {
    expect(readPrescribedExercises(stored)).toEqual(expected);
  });

  it('keeps every field of an entry, known or not, so saving it again loses nothing', () => {
    const entry = {
      exerciseId: 'A',
      name: 'Custom',
      dosagePerSet: '8 reps',
      numberOfSets: 2,
      shortCue: 'Slowly',
      longDescription: 'Long',
      dosageOverride: '2 x 30 s',
      isHidden: true,
      addedBy: 'another client',
      tempo: { up: 2, down: 3 },
    };
    expect(readPrescribedExercises([entry])).toEqual([entry]);
  });

  it('leaves out a known field of the wrong type', () => {
    expect(
      readPrescribedExercises([
        { exerciseId: 'A', numberOfSets: true, isHidden: 'yes', dosageOverride: 5, name: null },
      ]),
    ).toEqual([{ exerciseId: 'A' }]);
  });
});

describe("an entry's follow-along plan", () => {
  it.each<[string, Json, PlanFields]>([
    ['an entry without a plan has none', {}, {}],
    [
      'every field of the right type is read',
      { reps: 12, holdSeconds: 5, restSeconds: 0, perSide: true, tempo: 2.5 },
      { reps: 12, holdSeconds: 5, restSeconds: 0, perSide: true, tempo: 2.5 },
    ],
    [
      'texts, negatives, objects and non-booleans are not part of the plan',
      { reps: '12', holdSeconds: -1, tempo: { up: 2 }, perSide: 'yes', restSeconds: null },
      {},
    ],
  ])('%s', (_case, fields, expected) => {
    const [entry] = readPrescribedExercises([{ exerciseId: 'A', ...(fields as object) }]);
    expect(readPlanFields(entry)).toEqual(expected);
  });
});

describe('a program row', () => {
  const row = { id: 1, condition: 'Knee', exercises: [{ exerciseId: 'A' }] };

  it.each(['active', 'inactive', 'completed', 'cancelled'])('keeps the status %s', (status) => {
    expect(readPrescription({ ...row, status })).toEqual({
      ...row,
      status,
      exercises: [{ exerciseId: 'A' }],
    });
  });

  it.each(['Active', 'archived', ''])('leaves out a program whose status %p is outside the set', (status) => {
    expect(readPrescription({ ...row, status })).toBeNull();
  });

  it('reads entries that are not a list as none', () => {
    expect(readPrescription({ ...row, status: 'active', exercises: 'A' })?.exercises).toEqual([]);
  });
});

describe('value sets', () => {
  it.each<[string | null, ReturnType<typeof readConnectionStatus>]>([
    ['pending', 'pending'],
    ['active', 'active'],
    ['accepted', 'accepted'],
    [null, null],
    ['declined', undefined],
    ['Active', undefined],
  ])('a link status %p reads as %p', (stored, expected) => {
    expect(readConnectionStatus(stored)).toBe(expected);
  });

  it.each([
    ['Male', 'Male'],
    ['Female', 'Female'],
    ['', ''],
    ['other', ''],
    [null, ''],
  ])('a sex %p reads as %p', (stored, expected) => {
    expect(readSex(stored)).toBe(expected);
  });

  it.each([
    ['Mobility', 'Mobility'],
    ['Strengthening', 'Strengthening'],
    ['Balance', null],
    [null, null],
  ])('a category %p reads as %p', (stored, expected) => {
    expect(readExerciseType(stored)).toBe(expected);
  });

  it('reads the metadata fields of their types, and a role only from its set', () => {
    expect(
      readUserMetadata({ role: 'physio', name: 'Dr. P', phone: '', connect_code: 'K-1', extra: 1 }),
    ).toEqual({
      role: 'physio',
      name: 'Dr. P',
      phone: '',
      connect_code: 'K-1',
    });
    expect(readUserMetadata({ role: 'admin', name: 7 })).toEqual({});
    expect(readUserMetadata(undefined)).toEqual({});
  });
});

describe('an exercise row', () => {
  it('reads the category, the regions and the cues, and keeps the other columns', () => {
    const row = {
      id: 3,
      name: 'Squat',
      type: 'Yoga',
      body_regions: ['knee', 'calf', 4],
      bullet_cues: ['Sit tall'],
    };
    expect(readExercise(row)).toEqual({
      id: 3,
      name: 'Squat',
      type: null,
      body_regions: ['knee', 'calf'],
      bullet_cues: [{ text: 'Sit tall' }],
    });
  });

  it.each<[string, Json]>([
    ['null', null],
    ['a text', 'knee'],
    ['an object', { knee: true }],
  ])('reads regions given as %s as none', (_case, stored) => {
    expect(readBodyRegions(stored)).toEqual([]);
  });
});

describe('the instructions of an exercise', () => {
  it.each<[string, Json | undefined, BulletCue[]]>([
    [
      'a list gives one bullet per element',
      ['Sit tall', 'Lift slowly'],
      [{ text: 'Sit tall' }, { text: 'Lift slowly' }],
    ],
    ['a list of other values shows each as text', [3, true], [{ text: '3' }, { text: 'true' }]],
    [
      'a JSON text of a list is read as the list',
      '["Breathe in", "Breathe out"]',
      [{ text: 'Breathe in' }, { text: 'Breathe out' }],
    ],
    [
      'a JSON text of an object gives one named group per key, in key order',
      '{"Start":"Lie on your back","Finish":"Lower slowly"}',
      [
        { name: 'Start', text: 'Lie on your back' },
        { name: 'Finish', text: 'Lower slowly' },
      ],
    ],
    ['an object gives named groups too', { Hold: '2 s' }, [{ name: 'Hold', text: '2 s' }]],
    [
      'a plain text that is not JSON is one bullet',
      'Keep your back straight',
      [{ text: 'Keep your back straight' }],
    ],
    ['a JSON number text is one bullet of its text form', '42', [{ text: '42' }]],
    ['none gives no instructions', null, []],
    ['a missing value gives no instructions', undefined, []],
    ['an empty text gives no instructions', '', []],
    ['an empty list gives no instructions', [], []],
    ['a JSON text of null gives no instructions', 'null', []],
    ['false gives no instructions', false, []],
    ['zero gives no instructions', 0, []],
  ])('%s', (_case, bulletCues, expected) => {
    expect(readBulletCues(bulletCues)).toEqual(expected);
  });
});
