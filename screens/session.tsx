/** The session player: today's open exercises one after the other, or the one asked for (`code`). */
import { Stack } from 'expo-router';
import { useTranslation } from '@/i18n';
import { PlayerScreen } from '@/today/player/PlayerScreen';

export default function Session() {
  const { t } = useTranslation('shell');
  return (
    <>
      <Stack.Screen options={{ headerShown: false, title: t('session') }} />
      <PlayerScreen />
    </>
  );
}
