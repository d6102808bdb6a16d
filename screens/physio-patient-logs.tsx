import { Placeholder } from '@/ui/Placeholder';

export default function PhysioPatientLogs() {
  return <Placeholder name="Patient Logs" />;
}
