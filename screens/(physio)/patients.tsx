import { Placeholder } from '@/ui/Placeholder';

export default function MyPatients() {
  return <Placeholder name="Users" />;
}
