import { Placeholder } from '@/ui/Placeholder';

export default function PhysioHome() {
  return <Placeholder name="Physio Home" />;
}
