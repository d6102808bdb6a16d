/** The program editor: a new program for a patient, or an edit of an existing one. */
import { useLocalSearchParams } from 'expo-router';
import { ProgramEditorScreen } from '@/programs/ProgramEditorScreen';
import { SessionGuard } from '@/store/SessionGuard';
import { firstParam } from '@/ui/routeParams';

type Param = string | string[];

export default function PhysioProgramCreate() {
  const params = useLocalSearchParams<{ patientId?: Param; programId?: Param; mode?: Param }>();
  return (
    <SessionGuard area="physio">
      <ProgramEditorScreen
        patientId={firstParam(params.patientId)}
        programId={firstParam(params.programId)}
        mode={firstParam(params.mode)}
      />
    </SessionGuard>
  );
}
