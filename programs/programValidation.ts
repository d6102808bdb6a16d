/** What keeps a program form from saving, naming the field the editor takes the focus to. */
import { t } from '@/i18n';

export interface ProgramFormProblem {
  field: 'condition' | 'exercises';
  message: string;
}

/** The first problem of the form (the condition before the exercises); none when it may save. */
export function programFormProblem(condition: string, entryCount: number): ProgramFormProblem | null {
  if (condition === '' && entryCount === 0)
    return { field: 'condition', message: t('programs:editor.missingBoth') };
  if (condition === '') return { field: 'condition', message: t('programs:editor.missingCondition') };
  if (entryCount === 0) return { field: 'exercises', message: t('programs:editor.missingExercises') };
  return null;
}
