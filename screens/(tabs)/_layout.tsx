/** The patient's tab group: Home, Body Map, Program, Statistics, and the exercise page without a tab. */
import { Tabs } from 'expo-router';
import { ReminderSettingsSection } from '@/reminders/ReminderSettingsSection';
import { useReminderSchedule } from '@/reminders/useReminderSchedule';
import { SessionGuard } from '@/store/SessionGuard';
import { useColors } from '@/theme/useTheme';
import { DisplaySettingsButton } from '@/ui/DisplaySettings';
import { buildTodayExercises } from '@/today/todayList';
import { tabIcon } from '@/ui/tabIcon';
import { tabSceneStyle, tabScreenOptions } from '@/ui/tabScreenOptions';
import { useTabPageTitles } from '@/ui/usePageTitle';

/** The page title of each route in the browser, as "Today — Kinovia". */
const PAGE_TITLES: Record<string, string> = {
  index: 'Today',
  bodymap: 'Body map',
  program: 'Program',
  statistics: 'Statistics',
  'exercise/[code]': 'Exercise',
};

export default function TabLayout() {
  const colors = useColors();
  useTabPageTitles('(tabs)', PAGE_TITLES);
  useReminderSchedule(buildTodayExercises);
  return (
    <SessionGuard area="signed-in">
      <Tabs
        screenOptions={({ navigation }) => ({
          ...tabScreenOptions(10, colors),
          headerTintColor: colors.header.text,
          headerRight: () => (
            <DisplaySettingsButton color={colors.header.text} sections={<ReminderSettingsSection />} />
          ),
          sceneStyle: tabSceneStyle(navigation.isFocused()),
        })}
      >
        <Tabs.Screen name="index" options={{ title: 'Home', tabBarIcon: tabIcon('home', 'home-outline') }} />
        <Tabs.Screen
          name="bodymap"
          options={{ title: 'Body Map', tabBarIcon: tabIcon('body', 'body-outline') }}
        />
        <Tabs.Screen
          name="program"
          options={{ title: 'Program', tabBarIcon: tabIcon('medkit', 'medkit-outline') }}
        />
        <Tabs.Screen
          name="statistics"
          options={{ title: 'Statistics', tabBarIcon: tabIcon('bar-chart', 'bar-chart-outline') }}
        />
        <Tabs.Screen name="exercise/[code]" options={{ href: null, headerShown: false }} />
      </Tabs>
    </SessionGuard>
  );
}
