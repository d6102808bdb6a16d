import { Placeholder } from '@/ui/Placeholder';

export default function PhysioProgramManage() {
  return <Placeholder name="Programs" />;
}
