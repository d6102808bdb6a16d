import { Placeholder } from '@/ui/Placeholder';

export default function PhysioExerciseForm() {
  return <Placeholder name="Exercise Form" />;
}
