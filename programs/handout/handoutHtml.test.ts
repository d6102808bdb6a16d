/*
 * Checks the handout from the inside out: first how program entries are joined with the library,
 * then the dosage text, then the finished HTML and its QR code. Two factories, `exercise` and
 * `sources`, build complete valid records, and each test overrides just what it is about. The page
 * tests look for fragments of the HTML rather than comparing it whole, so styling can change
 * freely while the facts and the escaping stay pinned.
 */
import type { Exercise, PrescribedExercise } from '@/backend/records';
import { create } from 'qrcode/lib/core/qrcode';
import {
  dosageText,
  escapeHtml,
  handoutArticle,
  handoutDocument,
  handoutEntries,
  type HandoutSources,
} from './handoutHtml';
import { qrSvg } from './qrSvg';

/**
 * Ids count up across the file, so a test that depends on one, such as 17 for the key
 * 'exercise_17', must pass it in `fields`.
 */
let nextId = 1;
function exercise(code: string | null, fields: Partial<Exercise> = {}): Exercise {
  return {
    id: nextId++,
    name: `Name of ${code}`,
    type: 'Mobility',
    body_regions: [],
    short_cue: 'Library cue',
    exercise_code: code,
    exercise_video_url: null,
    exercise_thumbnail_url: `https://media.test/thumbnail/${code}.png`,
    default_dosage_per_set: '10 reps',
    default_dosage_number_of_sets: 3,
    long_description: '',
    bullet_cues: [],
    created_by: 'physio-1',
    is_public: true,
    deleted_at: null,
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  };
}

/**
 * The double quotes matter: they let the same text test attribute values as well as element
 * content.
 */
const HOSTILE = '<img src=x onerror="alert(1)">';

/**
 * The merge is shallow: a `program` passed in replaces the whole object, so a test that changes
 * one of its fields spreads `sources().program` first.
 */
function sources(fields: Partial<HandoutSources> = {}): HandoutSources {
  return {
    program: {
      condition: 'Knee Rehab',
      start_date: '2026-03-14',
      duration_days: 21,
      exercises: [{ exerciseId: 'KNEE' }],
    },
    library: [exercise('KNEE')],
    physioName: 'Dr. Demo',
    patientName: 'Rita Road',
    connectCode: 'PHYS1',
    printedOn: new Date('2026-12-26T10:00:00Z'),
    ...fields,
  };
}

describe('handoutEntries: each entry as the patient sees it', () => {
  const library = [
    exercise('KNEE'),
    exercise(null, { id: 17, name: 'No code', default_dosage_number_of_sets: null }),
    exercise('CUES', {
      bullet_cues: [{ text: 'Keep the back straight' }, { name: 'Breathing', text: 'Out on the way up' }],
      exercise_thumbnail_url: 'javascript:alert(1)',
    }),
  ];
  // Each row lists just the fields it is about. For example, '30 s hold' beats '8 reps', and as
  // the entry has no set count the library's 3 is used, giving '30 s hold × 3 sets'. 'GONE' has no
  // library row, so its name falls back to the code and its dosage comes from the entry alone.
  it.each<[string, PrescribedExercise, Partial<ReturnType<typeof handoutEntries>[number]>]>([
    [
      'library defaults',
      { exerciseId: 'KNEE' },
      { name: 'Name of KNEE', dosage: '10 reps × 3 sets', shortCue: 'Library cue' },
    ],
    [
      'the entry overrides the library',
      { exerciseId: 'KNEE', name: 'My knee', dosagePerSet: '8 reps', numberOfSets: 1, shortCue: 'Slowly' },
      { name: 'My knee', dosage: '8 reps × 1 set', shortCue: 'Slowly' },
    ],
    [
      'the dosage override wins over the per-set text',
      { exerciseId: 'KNEE', dosagePerSet: '8 reps', dosageOverride: '30 s hold' },
      { dosage: '30 s hold × 3 sets' },
    ],
    ['a quoted code finds the exercise', { exerciseId: '"KNEE"' }, { name: 'Name of KNEE' }],
    [
      'an exercise without a code by its id key, sets unknown',
      { exerciseId: 'exercise_17' },
      { name: 'No code', dosage: '10 reps' },
    ],
    [
      'cues come along; a script URL prints no picture',
      { exerciseId: 'CUES' },
      {
        thumbnailUrl: null,
        bulletCues: [{ text: 'Keep the back straight' }, { name: 'Breathing', text: 'Out on the way up' }],
      },
    ],
    [
      'an exercise missing from the library still prints',
      { exerciseId: 'GONE', dosagePerSet: '5 reps', numberOfSets: 2 },
      {
        name: 'GONE',
        thumbnailUrl: null,
        dosage: '5 reps × 2 sets',
      },
    ],
  ])('%s', (_, entry, expected) => {
    // Fields left out of a row are not compared, but a listed array must match in full, so an
    // extra bullet cue would fail.
    expect(handoutEntries([entry], library)[0]).toMatchObject(expected);
  });

  // The result is mapped from the program's entries, not from the library, so an exercise
  // prescribed twice prints twice.
  it('keeps the stored order, duplicates included', () => {
    const names = handoutEntries(
      [{ exerciseId: 'CUES' }, { exerciseId: 'KNEE' }, { exerciseId: 'CUES' }],
      library,
    ).map((entry) => entry.name);
    expect(names).toEqual(['Name of CUES', 'Name of KNEE', 'Name of CUES']);
  });
});

// A set count of 0 is treated like null, so no row prints "0 sets"; with both parts missing the
// text is empty and the entry gets no dosage line.
it.each([
  ['10 reps', 3, '10 reps × 3 sets'],
  ['10 reps', null, '10 reps'],
  ['10 reps', 0, '10 reps'],
  [null, 2, '2 sets'],
  [null, null, ''],
])('dosageText(%p, %p) is %p', (perSet, sets, expected) => {
  expect(dosageText(perSet, sets)).toBe(expected);
});

describe('the handout page', () => {
  it('prints the facts, the exercises, the connect line and the date', () => {
    // The print date is formatted without a fixed time zone. At 10:00 UTC it is December 26 from
    // UTC-10 to UTC+13, which keeps the last fragment stable.
    const html = handoutArticle(sources());
    for (const text of [
      '<h1>Knee Rehab</h1>',
      '<dd>Dr. Demo</dd>',
      '<dd>Rita Road</dd>',
      '<dd>March 14, 2026</dd>',
      '<dd>21 days</dd>',
      '<h3>Name of KNEE</h3>',
      '10 reps × 3 sets',
      'Library cue',
      'src="https://media.test/thumbnail/KNEE.png"',
      'Scan in the Kinovia app to connect',
      'Connect code: PHYS1',
      'Printed on December 26, 2026',
    ])
      expect(html).toContain(text);
  });

  // The value is cut at the 'T' and both read and formatted in UTC. Formatting 23:30 UTC in local
  // time would give March 15 in Berlin.
  it('shows the start day as stored, whatever the time part or the time zone', () => {
    const html = handoutArticle(
      sources({ program: { ...sources().program, start_date: '2024-03-14T23:30:00+00:00' } }),
    );
    expect(html).toContain('<dd>March 14, 2024</dd>');
  });

  // This uses the whole document because the title, outside the article, also carries typed text.
  it('prints every text a physio typed as text', () => {
    const html = handoutDocument(
      sources({
        physioName: HOSTILE,
        patientName: `${HOSTILE}&`,
        connectCode: '"><script>x</script>',
        program: {
          condition: HOSTILE,
          start_date: '<b>not a date</b>',
          duration_days: 1,
          exercises: [{ exerciseId: 'EVIL', shortCue: HOSTILE }],
        },
        library: [
          exercise('EVIL', {
            name: HOSTILE,
            default_dosage_per_set: HOSTILE,
            bullet_cues: [{ name: HOSTILE, text: HOSTILE }],
            exercise_thumbnail_url: 'https://media.test/a.png" onerror="alert(1)',
          }),
        ],
      }),
    );
    // Each alternative is a raw form that only unescaped input could produce; the page's own
    // markup contains none of them.
    expect(html).not.toMatch(/<img src=x|<script|<b>| onerror="alert/);
    expect(html).toContain(escapeHtml(HOSTILE));
    // This address starts with https, so it passes the scheme check; only the escaped quotes keep
    // it inside the `src` attribute.
    expect(html).toContain('src="https://media.test/a.png&quot; onerror=&quot;alert(1)"');
    // An unreadable date is returned as stored, so it still has to be escaped with the other
    // facts.
    expect(html).toContain('&lt;b&gt;not a date&lt;/b&gt;');
    expect(html).toContain('<dd>1 day</dd>');
    // The title is escaped once, after the translation has joined its parts; escaping the parts as
    // well would turn `&lt;` into `&amp;lt;`.
    expect(html).toContain(`<title>${escapeHtml(`${HOSTILE} – ${HOSTILE}&`)}</title>`);
  });

  it('has no QR code without a connect code, and says so when there are no exercises', () => {
    const html = handoutArticle(
      sources({ connectCode: null, program: { ...sources().program, exercises: [] } }),
    );
    // The QR code is the article's only SVG, so its absence shows that the connect block was left
    // out.
    expect(html).not.toContain('<svg');
    expect(html).not.toContain('Scan in the Kinovia app');
    expect(html).toContain('This program has no exercises yet.');
  });
});

it('draws each dark module of the QR symbol once, inside a quiet zone', () => {
  // The correction level must equal the one in `qrSvg`, or the two symbols would differ and the
  // counts with them.
  const { modules } = create('PHYS1', { errorCorrectionLevel: 'M' });
  let dark = 0;
  for (let row = 0; row < modules.size; row += 1)
    for (let col = 0; col < modules.size; col += 1) if (modules.get(row, col)) dark += 1;
  const svg = qrSvg('PHYS1', 30);
  // Each dark module adds exactly one such square to the path, so the matches equal the dark
  // modules.
  expect(svg.match(/h1v1h-1z/g)).toHaveLength(dark);
  // Four quiet modules on either side add 8: a 21-module symbol gets a 29-unit view box.
  expect(svg).toContain(`viewBox="0 0 ${modules.size + 8} ${modules.size + 8}"`);
  expect(svg).toContain('M4 4h1v1h-1z'); // the finder pattern's corner starts after the quiet zone
});
