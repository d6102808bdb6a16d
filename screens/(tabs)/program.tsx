import { Placeholder } from '@/ui/Placeholder';

export default function AboutScreen() {
  return <Placeholder name="Program" />;
}
