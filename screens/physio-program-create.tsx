import { Placeholder } from '@/ui/Placeholder';

export default function PhysioProgramCreate() {
  return <Placeholder name="Program Editor" />;
}
