/** The physio's tab group: Home, Users, Exercises, with the display settings and sign-out in the header. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs, useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { supabase } from '@/backend/client';
import { useTranslation } from '@/i18n';
import { DeleteAccountSection } from '@/privacy/DeleteAccountSection';
import { ExportSection } from '@/privacy/ExportSection';
import { SessionGuard } from '@/store/SessionGuard';
import { useColors } from '@/theme/useTheme';
import { DisplaySettingsButton } from '@/ui/DisplaySettings';
import { hitArea } from '@/ui/hitArea';
import { tabIcon } from '@/ui/tabIcon';
import { tabSceneStyle, tabScreenOptions } from '@/ui/tabScreenOptions';
import { useTabPageTitles } from '@/ui/usePageTitle';

const styles = StyleSheet.create({
  // The button's 15 units from the edge, as the sign-out's on the right.
  headerLeft: { marginLeft: 15 },
  // The 24-unit icon 15 units from the edge, pressable on 44×44.
  signOut: { ...hitArea(24, 24), marginRight: 15 - 10 },
});

export default function PhysioLayout() {
  const router = useRouter();
  const colors = useColors();
  const { t } = useTranslation('shell');
  // The page title of each tab in the browser, as "Patients — Kinovia".
  useTabPageTitles('(physio)', {
    index: t('dashboardPage'),
    patients: t('patientsPage'),
    exercises: t('exercisesPage'),
  });
  async function signOut() {
    await supabase.auth.signOut().catch(() => undefined);
    router.replace('/auth');
  }
  return (
    <SessionGuard area="physio">
      <Tabs
        screenOptions={({ navigation }) => ({
          ...tabScreenOptions(12, colors),
          sceneStyle: tabSceneStyle(navigation.isFocused()),
          // The display settings at the left, which a tab's header leaves free, so a narrow window
          // still has room for the title between the two buttons.
          headerLeft: () => (
            <View style={styles.headerLeft}>
              <DisplaySettingsButton
                color={colors.header.text}
                sections={
                  <>
                    <ExportSection role="physio" />
                    <DeleteAccountSection />
                  </>
                }
              />
            </View>
          ),
          headerRight: () => (
            <Pressable
              onPress={signOut}
              accessibilityRole="button"
              accessibilityLabel={t('signOut')}
              testID="physio-sign-out"
              style={styles.signOut}
            >
              <Ionicons name="log-out-outline" size={24} color={colors.header.text} />
            </Pressable>
          ),
        })}
      >
        <Tabs.Screen
          name="index"
          options={{ title: t('homeTab'), tabBarIcon: tabIcon('home', 'home-outline') }}
        />
        <Tabs.Screen
          name="patients"
          options={{ title: t('usersTab'), tabBarIcon: tabIcon('people', 'people-outline') }}
        />
        <Tabs.Screen
          name="exercises"
          options={{ title: t('exercisesTab'), tabBarIcon: tabIcon('barbell', 'barbell-outline') }}
        />
      </Tabs>
    </SessionGuard>
  );
}
