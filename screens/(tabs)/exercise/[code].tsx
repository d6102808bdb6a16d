import { Placeholder } from '@/ui/Placeholder';

export default function ExerciseDetail() {
  return <Placeholder name="Exercise" />;
}
