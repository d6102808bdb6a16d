/** The physio's patient roster tab ("Users"). */
import { MyPatients } from '@/workspace/MyPatients';

export default MyPatients;
