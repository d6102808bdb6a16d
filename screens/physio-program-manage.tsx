/** One patient's programs, the way into the program editor. */
import { useLocalSearchParams } from 'expo-router';
import { ProgramListScreen } from '@/programs/ProgramListScreen';
import { SessionGuard } from '@/store/SessionGuard';
import { firstParam } from '@/ui/routeParams';

export default function PhysioProgramManage() {
  // A parameter repeated in the URL arrives as an array, hence the union types. `firstParam`
  // reduces each to the one value that the list screen takes, so the screen need not handle
  // arrays.
  const params = useLocalSearchParams<{ patientId?: string | string[]; patientName?: string | string[] }>();
  return (
    <SessionGuard area="physio">
      <ProgramListScreen
        patientId={firstParam(params.patientId)}
        patientName={firstParam(params.patientName)}
      />
    </SessionGuard>
  );
}
