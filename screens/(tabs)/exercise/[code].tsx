/** One of today's exercises full-screen, with the pager to the others. */
import { ExerciseDetail as ExerciseDetailScreen } from '@/today/ExerciseDetail';

export default function ExerciseDetail() {
  return <ExerciseDetailScreen />;
}
