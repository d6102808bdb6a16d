/** The physio's dashboard tab. */
import { PhysioHome } from '@/workspace/PhysioHome';

export default PhysioHome;
