import { Placeholder } from '@/ui/Placeholder';

export default function BodyMapScreen() {
  return <Placeholder name="Body Map" />;
}
