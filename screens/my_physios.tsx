import { Placeholder } from '@/ui/Placeholder';

export default function MyPhysios() {
  return <Placeholder name="My Physios" />;
}
