/** What keeps a program form from saving, naming the field the editor takes the focus to. */
export interface ProgramFormProblem {
  field: 'condition' | 'exercises';
  message: string;
}

/** The first problem of the form (the condition before the exercises); none when it may save. */
export function programFormProblem(condition: string, entryCount: number): ProgramFormProblem | null {
  if (condition === '' && entryCount === 0)
    return { field: 'condition', message: 'Please enter a condition and select at least one exercise.' };
  if (condition === '')
    return { field: 'condition', message: 'Please enter a condition (Condition / Name).' };
  if (entryCount === 0)
    return { field: 'exercises', message: 'Please select at least one exercise with "+ Add Exercise".' };
  return null;
}
