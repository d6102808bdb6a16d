/** One patient's programs, the way into the program editor. */
import { useLocalSearchParams } from 'expo-router';
import { ProgramListScreen } from '@/programs/ProgramListScreen';
import { firstParam } from '@/ui/routeParams';

export default function PhysioProgramManage() {
  const params = useLocalSearchParams<{ patientId?: string | string[]; patientName?: string | string[] }>();
  return (
    <ProgramListScreen
      patientId={firstParam(params.patientId)}
      patientName={firstParam(params.patientName)}
    />
  );
}
