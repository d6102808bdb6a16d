/*
 * Compares program rows with what a device last kept of them. `before` is the shared baseline,
 * made by `seenPrograms` from the default row, and each test passes `programChanges` rows that
 * differ from it in chosen fields.
 */
import { programChanges, seenPrograms, type ProgramVersionRow } from './programChanges';

const row = (fields: Partial<ProgramVersionRow>): ProgramVersionRow => ({
  id: 1,
  condition: 'Knee',
  status: 'active',
  exercises: [
    { exerciseId: 'SQ', dosageOverride: '10 reps' },
    { exerciseId: 'LU', numberOfSets: 3 },
  ],
  updated_at: '2026-03-10T09:00:00Z',
  prescriber_id: 'physio-1',
  ...fields,
});

describe('programChanges', () => {
  const before = seenPrograms([row({})]);

  it('tells of nothing on the first look of a device', () => {
    expect(programChanges(null, [row({ updated_at: '2026-03-11T09:00:00Z' })])).toEqual([]);
  });

  it('tells of nothing when no program changed since', () => {
    expect(programChanges(before, [row({})])).toEqual([]);
  });

  it.each([
    {
      name: 'an exercise added and one removed',
      exercises: [{ exerciseId: 'SQ', dosageOverride: '10 reps' }, { exerciseId: '"BR"' }],
      expected: { added: ['BR'], removed: ['LU'], dosageChanged: [] },
    },
    {
      name: 'a dosage changed, by override or by sets',
      exercises: [
        { exerciseId: 'SQ', dosageOverride: '12 reps' },
        { exerciseId: 'LU', numberOfSets: '4' },
      ],
      expected: { added: [], removed: [], dosageChanged: ['SQ', 'LU'] },
    },
    {
      name: 'an edit that changed no exercise still tells of the update',
      exercises: [
        { exerciseId: 'LU', numberOfSets: 3 },
        { exerciseId: 'SQ', dosageOverride: '10 reps' },
      ],
      expected: { added: [], removed: [], dosageChanged: [] },
    },
  ])('$name', ({ exercises, expected }) => {
    // The later `updated_at` is what gets the exercises compared at all; with the baseline's time
    // the row would be skipped. Entries are matched by normalised code, so the quoted "BR" is read
    // as BR and a mere reordering lists nothing.
    const [change] = programChanges(before, [row({ exercises, updated_at: '2026-03-11T09:00:00Z' })]);
    expect(change).toMatchObject({ programId: 1, isNew: false, status: null, ...expected });
  });

  it('tells of a new program and a changed status, not of the program that stayed', () => {
    const changes = programChanges(before, [
      row({ status: 'inactive', updated_at: '2026-03-11T09:00:00Z' }),
      row({ id: 2, condition: 'Back', updated_at: '2026-03-11T10:00:00Z' }),
    ]);
    // A new program lists no added exercises, since `isNew` already tells of them.
    expect(changes).toEqual([
      expect.objectContaining({ programId: 1, status: 'inactive', added: [], removed: [] }),
      expect.objectContaining({ programId: 2, isNew: true, added: [], condition: 'Back' }),
    ]);
    // Only the given rows are walked, so program 1, seen before but absent now, yields no change.
    expect(programChanges(seenPrograms([row({}), row({ id: 2 })]), [row({ id: 2 })])).toEqual([]);
  });
});
