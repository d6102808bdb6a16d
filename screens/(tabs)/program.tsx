/** The patient's Program tab: connecting with physios and the programs with their switches. */
import { AboutScreen } from '@/connect/AboutScreen';

export default function Program() {
  return <AboutScreen />;
}
