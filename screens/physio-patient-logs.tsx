/** The physio's notes on one patient. */
import { PhysioPatientLogs } from '@/workspace/PhysioPatientLogs';

export default PhysioPatientLogs;
