/** The patient's tab group: Home, Body Map, Program, Statistics, and the exercise page without a tab. */
import { Tabs } from 'expo-router';
import { Colors, Layout, Typography } from '@/theme';
import { BrandTitle } from '@/theme/BrandTitle';
import { tabIcon } from '@/ui/tabIcon';

export default function TabLayout() {
  return (
    <Tabs
      screenOptions={{
        headerTitle: () => <BrandTitle />,
        headerTitleAlign: 'center',
        headerStyle: { backgroundColor: Colors.header.background, height: Layout.headerHeight },
        headerShadowVisible: false,
        headerTintColor: Colors.header.text,
        tabBarStyle: { backgroundColor: Colors.tabBar.background, height: 80, paddingTop: 10, paddingBottom: 10 },
        tabBarActiveTintColor: Colors.tabBar.active,
        tabBarInactiveTintColor: Colors.tabBar.inactive,
        tabBarLabelStyle: { fontSize: 10, fontWeight: '500', fontFamily: Typography.fontFamily.medium, marginTop: 4, marginBottom: 4 },
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Home', tabBarIcon: tabIcon('home', 'home-outline') }} />
      <Tabs.Screen name="bodymap" options={{ title: 'Body Map', tabBarIcon: tabIcon('body', 'body-outline') }} />
      <Tabs.Screen name="program" options={{ title: 'Program', tabBarIcon: tabIcon('medkit', 'medkit-outline') }} />
      <Tabs.Screen name="statistics" options={{ title: 'Statistics', tabBarIcon: tabIcon('bar-chart', 'bar-chart-outline') }} />
      <Tabs.Screen name="exercise/[code]" options={{ href: null, headerShown: false }} />
    </Tabs>
  );
}
