/** One of the physio's patients: programs, notes, statistics and the disconnect. */
import { PhysioPatientDetail } from '@/workspace/PhysioPatientDetail';

export default PhysioPatientDetail;
