/** The patient's Home tab: today's exercises behind the session gate. */
import { HomeScreen } from '@/today/HomeScreen';

export default function Index() {
  return <HomeScreen />;
}
