/** The patient's tab group: Home, Body Map, Program, Statistics, and the exercise page without a tab. */
import { Tabs } from 'expo-router';
import { useTranslation } from '@/i18n';
import { DeleteAccountSection } from '@/privacy/DeleteAccountSection';
import { ExportSection } from '@/privacy/ExportSection';
import { ReminderSettingsSection } from '@/reminders/ReminderSettingsSection';
import { useReminderSchedule } from '@/reminders/useReminderSchedule';
import { SessionGuard } from '@/store/SessionGuard';
import { useColors } from '@/theme/useTheme';
import { DisplaySettingsButton } from '@/ui/DisplaySettings';
import { buildTodayExercises } from '@/today/todayList';
import { tabIcon } from '@/ui/tabIcon';
import { tabSceneStyle, tabScreenOptions } from '@/ui/tabScreenOptions';
import { useTabPageTitles } from '@/ui/usePageTitle';

/**
 * The title and reminder hooks run above the guard, so they run on each render whatever
 * SessionGuard decides to show.
 */
export default function TabLayout() {
  const colors = useColors();
  const { t } = useTranslation('shell');
  // The page title of each route in the browser, as "Today — Kinovia".
  useTabPageTitles('(tabs)', {
    index: t('todayPage'),
    bodymap: t('bodyMapPage'),
    program: t('programPage'),
    statistics: t('statisticsPage'),
    'exercise/[code]': t('exercisePage'),
  });
  // The list builder is handed over as a function because a feature may not import another
  // feature; a route is the place where `today` and `reminders` can meet.
  useReminderSchedule(buildTodayExercises);
  // The screen options are a function, so `sceneStyle` gets the focus of the tab it is asked for.
  // `tabScreenOptions` is spread first, which lets the keys after it win. With `href: null`
  // expo-router keeps `exercise/[code]` reachable but gives it no button in the tab bar.
  return (
    <SessionGuard area="signed-in">
      <Tabs
        screenOptions={({ navigation }) => ({
          ...tabScreenOptions(10, colors),
          headerTintColor: colors.header.text,
          // `ui/` may not import features, so the button takes its reminder, export and deletion
          // sections as elements from this route.
          headerRight: () => (
            <DisplaySettingsButton
              color={colors.header.text}
              sections={
                <>
                  <ReminderSettingsSection />
                  <ExportSection role="patient" />
                  <DeleteAccountSection />
                </>
              }
            />
          ),
          sceneStyle: tabSceneStyle(navigation.isFocused()),
        })}
      >
        <Tabs.Screen
          name="index"
          options={{ title: t('homeTab'), tabBarIcon: tabIcon('home', 'home-outline') }}
        />
        <Tabs.Screen
          name="bodymap"
          options={{ title: t('bodyMapTab'), tabBarIcon: tabIcon('body', 'body-outline') }}
        />
        <Tabs.Screen
          name="program"
          options={{ title: t('programTab'), tabBarIcon: tabIcon('medkit', 'medkit-outline') }}
        />
        <Tabs.Screen
          name="statistics"
          options={{ title: t('statisticsTab'), tabBarIcon: tabIcon('bar-chart', 'bar-chart-outline') }}
        />
        <Tabs.Screen name="exercise/[code]" options={{ href: null, headerShown: false }} />
      </Tabs>
    </SessionGuard>
  );
}
