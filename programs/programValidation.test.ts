/*
 * Checks which problem is reported first: the condition wins when both are missing, and only the
 * empty string counts as missing, so a condition of blanks passes with one exercise.
 */
import { programFormProblem } from './programValidation';

describe('a program form that cannot be saved', () => {
  it.each([
    ['', 0, 'condition', /condition and select at least one exercise/],
    ['', 2, 'condition', /Condition \/ Name/],
    ['Knee', 0, 'exercises', /\+ Add Exercise/],
  ])('with the condition %p and %p exercises sends the focus to %p', (condition, count, field, message) => {
    expect(programFormProblem(condition, count)).toEqual({ field, message: expect.stringMatching(message) });
  });

  it('has no problem with a condition and an exercise, even a condition of blanks', () => {
    expect(programFormProblem('  ', 1)).toBeNull();
  });
});
