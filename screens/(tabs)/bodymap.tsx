/*
 * Mounts the body map as a tab route, without props.
 */
import { BodyMapScreen } from '@/bodymap/BodyMapScreen';

export default function BodyMapTab() {
  return <BodyMapScreen />;
}
