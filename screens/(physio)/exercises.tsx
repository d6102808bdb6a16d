/** The physio's Exercises tab: the exercise library. */
import { ExerciseLibraryScreen } from '@/library/ExerciseLibraryScreen';

export default function PhysioExercises() {
  return <ExerciseLibraryScreen />;
}
