/** The exercise editor: a new exercise, or (`id`, `mode` "edit") one of the physio's own. */
import { useLocalSearchParams } from 'expo-router';
import { ExerciseFormScreen } from '@/library/ExerciseFormScreen';
import { SessionGuard } from '@/store/SessionGuard';

export default function PhysioExerciseForm() {
  const { id, mode } = useLocalSearchParams<{ id?: string; mode?: string }>();
  // Other parameters open a fresh form, which then loads (or starts) anew.
  return (
    <SessionGuard area="physio">
      <ExerciseFormScreen key={`${mode ?? ''}:${id ?? ''}`} />
    </SessionGuard>
  );
}
