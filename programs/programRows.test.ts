/*
 * Checks how stored program rows become what the list and the editor show: badge colours, labels,
 * counts, dates and form values. The cases lean on odd input, such as unknown statuses, blank
 * names and non-list exercises, because the row readers take `unknown` and must fall back instead
 * of throwing. The last group switches the shared i18n language and so has to restore it.
 */
import {
  faintBackground,
  formatStartDate,
  getStatusColor,
  prescriberLabel,
  statusColorIn,
  statusLabel,
  toPrescriberNames,
  toProgramForm,
  toProgramSummaries,
} from './programRows';
import { i18n } from '@/i18n';
import { Colors, HighContrastColors } from '@/theme';

describe('the program list', () => {
  it.each([
    ['active', '#4caf50'],
    ['completed', '#2196f3'],
    ['cancelled', '#9e9e9e'],
    ['inactive', '#ff9800'],
    ['paused', '#000'],
    ['', '#000'],
  ])('shows the status %p in %p', (status, colour) => {
    expect(getStatusColor(status)).toBe(colour);
  });

  it.each([
    ['active', '#4caf50', HighContrastColors.status.success],
    ['completed', '#2196f3', HighContrastColors.status.info],
    ['cancelled', '#9e9e9e', HighContrastColors.text.secondary],
    ['inactive', '#ff9800', HighContrastColors.status.warning],
    ['paused', '#000', HighContrastColors.text.primary],
  ])(
    'keeps %p in %p by default and takes the high-contrast role %p in that look',
    (status, plain, strong) => {
      // Without high contrast the palette argument is ignored and the fixed status colours apply.
      expect(statusColorIn(status, Colors, false)).toBe(plain);
      expect(statusColorIn(status, HighContrastColors, true)).toBe(strong);
    },
  );

  it.each<[string | null, string]>([
    ['jane', 'Prescribed by Dr. Jane Smith'],
    ['blank', 'Prescribed by another physio'],
    ['unknown', 'Prescribed by another physio'],
    [null, 'Prescribed by another physio'],
  ])('names the prescriber %p as %p', (id, label) => {
    // Three ways to the fallback label besides a null id: a blank name is kept in the map but
    // trimmed away by `prescriberLabel`, a row without an id is skipped, and `unknown` is not in
    // the map.
    const names = toPrescriberNames([
      { id: 'jane', name: 'Dr. Jane Smith' },
      { id: 'blank', name: '  ' },
      { name: 'no id' },
    ]);
    expect(prescriberLabel(id, names)).toBe(label);
  });

  it.each([
    ['#000', '#00000020'],
    ['#4caf50', '#4caf5020'],
  ])('draws a badge of %p on %p', (color, background) => {
    // The short form is doubled before the alpha is added: '#000' becomes '#000000', then
    // '#00000020'. Adding '20' directly would give five digits, which is no valid colour.
    expect(faintBackground(color)).toBe(background);
  });

  it.each([
    [[{ exerciseId: 'A' }], 1],
    [[{ exerciseId: 'A' }, { exerciseId: 'B' }], 2],
    ['not a list', 0],
    [null, 0],
  ])('counts the entries %j as %p', (exercises, count) => {
    // The numeric id is needed here, since `toProgramSummaries` drops rows without one and `[0]`
    // would be undefined.
    expect(toProgramSummaries([{ id: 1, exercises }])[0].exerciseCount).toBe(count);
  });

  it('shows a bare start day as that day', () => {
    // Parsed by plain `new Date`, a bare day means midnight UTC and would show as the day before
    // in zones west of it.
    expect(formatStartDate('2024-03-14', 'en-US')).toBe('3/14/2024');
  });
});

describe('a loaded program in the editor', () => {
  it('cuts the start date at "T", keeps an unknown status and every field of its entries', () => {
    const entry = { exerciseId: 'A', dosagePerSet: '5 reps', numberOfSets: 2, dosageOverride: '1 min' };
    expect(
      toProgramForm({
        condition: 'Knee',
        start_date: '2026-02-03T00:00:00+00:00',
        duration_days: 14,
        status: 'inactive',
        exercises: [entry],
        prescriber_id: 'physio-1',
      }),
    ).toEqual({
      condition: 'Knee',
      startDate: '2026-02-03',
      durationText: '14',
      status: 'inactive',
      entries: [entry],
      prescriberId: 'physio-1',
    });
  });

  it('keeps the default start date when the row has none, an empty status reads as active, and no prescriber is null', () => {
    const form = toProgramForm({
      condition: 'Hip',
      start_date: null,
      duration_days: 30,
      status: '',
      exercises: 'x',
    });
    // Neither `startDate` nor `entries` appears: a null date and a non-list `exercises` leave the
    // keys out, so the editor's own defaults stand.
    expect(form).toEqual({ condition: 'Hip', durationText: '30', status: 'active', prescriberId: null });
  });
});

describe('the program list in German and Spanish', () => {
  // The language is shared by the whole module, so it goes back to English after each case;
  // returning the promise makes Jest wait for the change.
  afterEach(() => i18n.changeLanguage('en'));

  it.each([
    ['de', 'Abgeschlossen', 'Paused', '14.3.2024', 'Verordnet von einem anderen Physiotherapeuten'],
    ['es', 'Completado', 'Paused', '14/3/2024', 'Prescrito por otro fisioterapeuta'],
  ])('%s names statuses, start dates and prescribers its own way', async (language, ...shown) => {
    await i18n.changeLanguage(language);
    const [completed, unknown, start, prescriber] = shown;
    expect(statusLabel('completed')).toBe(completed);
    // A status the catalog does not know is still shown, capitalised.
    expect(statusLabel('paused')).toBe(unknown);
    // No language is passed, unlike in the case above, so the date must follow the language just
    // chosen.
    expect(formatStartDate('2024-03-14')).toBe(start);
    expect(prescriberLabel(null, new Map())).toBe(prescriber);
  });
});
