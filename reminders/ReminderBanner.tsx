/**
 * The day's reminder at the top of Home, in the browser: shown once its time has come and the day
 * is not done, unless the page already showed it as a notification; dismissed for the rest of the
 * day. Phones ring through the system and show nothing here.
 */
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { Layout } from '@/theme';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { hitArea } from '@/ui/hitArea';
import { onReminderRang, showsRemindersOnlyWhileOpen } from './notifier';
import { activeProgramSpans, deviceTimeZone, todayProgress, type TodayListBuilder } from './reminderInputs';
import { updateReminderSettings, useReminderSettings } from './reminderSettingsStore';
import { todaysReminderTime } from './schedule';
import { zonedDayKey } from './zonedTime';

export function ReminderBanner({ todayList }: { todayList: TodayListBuilder }) {
  const styles = useStyles();
  const { t } = useTranslation('reminders');
  const { prescriptions, allExercises, completions, hiddenExercises } = useGlobalData();
  const settings = useReminderSettings();
  // A reminder that rings while Home is open shows at once.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => onReminderRang(() => setNow(Date.now())), []);

  if (!showsRemindersOnlyWhileOpen) return null;
  const timeZone = deviceTimeZone();
  const today = zonedDayKey(now, timeZone);
  const time = todaysReminderTime(
    settings,
    activeProgramSpans(prescriptions),
    todayProgress({ prescriptions, allExercises, completions, hiddenExercises }, todayList, new Date(now)),
    now,
    timeZone,
  );
  if (time === null || time > now || settings.shownDay === today) return null;

  return (
    <View style={styles.banner} role="status" testID="reminder-banner">
      <View style={styles.text}>
        <ThemedText type="defaultSemiBold" style={styles.title}>
          {t('bannerTitle')}
        </ThemedText>
        <ThemedText style={styles.body}>{t('bannerBody')}</ThemedText>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => void updateReminderSettings({ shownDay: today })}
        style={styles.dismiss}
        testID="reminder-banner-dismiss"
      >
        <ThemedText style={styles.dismissText}>{t('dismiss')}</ThemedText>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.status.infoBackground,
    borderRadius: Layout.borderRadius,
    padding: 12,
    marginBottom: 12,
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 200, gap: 2 },
  title: { fontSize: 16, color: colors.text.primary },
  body: { fontSize: 15, lineHeight: 21, color: colors.text.primary },
  dismiss: { ...hitArea(20), paddingHorizontal: 8 },
  dismissText: { color: colors.primary, fontSize: 15, lineHeight: 20, fontWeight: '600' },
}));
