import { Placeholder } from '@/ui/Placeholder';

export default function PhysioExercises() {
  return <Placeholder name="Exercises" />;
}
