import { Placeholder } from '@/ui/Placeholder';

export default function PhysioPatientDetail() {
  return <Placeholder name="Patient" />;
}
