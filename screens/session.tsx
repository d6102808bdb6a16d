/** The session player: today's open exercises one after the other, or the one asked for (`code`). */
import { Stack } from 'expo-router';
import { PlayerScreen } from '@/today/player/PlayerScreen';

export default function Session() {
  return (
    <>
      <Stack.Screen options={{ headerShown: false, title: 'Session' }} />
      <PlayerScreen />
    </>
  );
}
