import { Placeholder } from '@/ui/Placeholder';

export default function PhysioPatientAdd() {
  return <Placeholder name="Add Patient" />;
}
