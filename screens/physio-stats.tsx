import { Placeholder } from '@/ui/Placeholder';

export default function PhysioStats() {
  return <Placeholder name="Statistics" />;
}
