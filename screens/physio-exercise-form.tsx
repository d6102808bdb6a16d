/** The exercise editor: a new exercise, or (`id`, `mode` "edit") one of the physio's own. */
import { useLocalSearchParams } from 'expo-router';
import { ExerciseFormScreen } from '@/library/ExerciseFormScreen';

export default function PhysioExerciseForm() {
  const { id, mode } = useLocalSearchParams<{ id?: string; mode?: string }>();
  // Other parameters open a fresh form, which then loads (or starts) anew.
  return <ExerciseFormScreen key={`${mode ?? ''}:${id ?? ''}`} />;
}
