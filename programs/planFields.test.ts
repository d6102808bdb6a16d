/*
 * Checks both directions between an entry's numbers and the customiser's text fields.
 * `readPlanTexts` turns typed texts into either a complete change or a set of messages, so one bad
 * field holds back the valid ones beside it. `planTexts` goes the other way and has to keep a
 * stored 0 apart from a missing value.
 */
import { planTexts, readPlanTexts, type PlanTexts } from './planFields';

/**
 * Fills the fields a case does not mention with '', which reads as cleared and raises no message.
 */
const texts = (fields: Partial<PlanTexts>): PlanTexts => ({
  reps: '',
  holdSeconds: '',
  restSeconds: '',
  tempo: '',
  ...fields,
});

describe("the customiser's follow-along fields", () => {
  it.each<[string, Partial<PlanTexts>, object]>([
    [
      'empty fields clear the plan',
      {},
      {
        ok: true,
        change: { reps: undefined, holdSeconds: undefined, restSeconds: undefined, tempo: undefined },
      },
    ],
    [
      'the edges of each range are accepted, blanks around a number too',
      { reps: '100', holdSeconds: ' 600 ', restSeconds: '0', tempo: '1' },
      { ok: true, change: { reps: 100, holdSeconds: 600, restSeconds: 0, tempo: 1 } },
    ],
    [
      'one past each edge is refused with its message',
      { reps: '0', holdSeconds: '601', restSeconds: '601', tempo: '31' },
      {
        ok: false,
        errors: {
          reps: 'Reps: a whole number from 1 to 100.',
          holdSeconds: 'Hold: a whole number of seconds from 1 to 600.',
          restSeconds: 'Rest: a whole number of seconds from 0 to 600.',
          tempo: 'Seconds per rep: a whole number from 1 to 30.',
        },
      },
    ],
    [
      'fractions, signs and words are refused; the other fields are not named',
      { reps: '10.5', holdSeconds: '-5', restSeconds: 'thirty', tempo: '2' },
      {
        ok: false,
        errors: {
          reps: 'Reps: a whole number from 1 to 100.',
          holdSeconds: 'Hold: a whole number of seconds from 1 to 600.',
          restSeconds: 'Rest: a whole number of seconds from 0 to 600.',
        },
      },
    ],
  ])('%s', (_case, typed, expected) => {
    expect(readPlanTexts(texts(typed))).toEqual(expected);
  });

  it('shows an entry written before the fields existed as empty fields', () => {
    expect(planTexts({})).toEqual(texts({}));
    // A rest of 0 is a real value and must show as '0'; a truthiness test in `planTexts` would
    // blank it.
    expect(planTexts({ reps: 12, restSeconds: 0 })).toEqual(texts({ reps: '12', restSeconds: '0' }));
  });
});
