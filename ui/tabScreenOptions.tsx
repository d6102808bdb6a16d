/** The header and tab bar that both tab groups (patient and physio) share; each sets its label size. */
import type { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { Colors, Layout, Typography } from '@/theme';
import { BrandTitle } from '@/theme/BrandTitle';

type TabOptions = Exclude<
  NonNullable<ComponentProps<typeof Tabs>['screenOptions']>,
  (...args: never[]) => unknown
>;

export function tabScreenOptions(labelFontSize: number): TabOptions {
  return {
    headerTitle: () => <BrandTitle />,
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: Colors.header.background, height: Layout.headerHeight },
    headerShadowVisible: false,
    tabBarStyle: { backgroundColor: Colors.tabBar.background, height: 80, paddingTop: 10, paddingBottom: 10 },
    tabBarActiveTintColor: Colors.tabBar.active,
    tabBarInactiveTintColor: Colors.tabBar.inactive,
    tabBarLabelStyle: {
      fontSize: labelFontSize,
      fontWeight: '500',
      fontFamily: Typography.fontFamily.medium,
      marginTop: 4,
      marginBottom: 4,
    },
  };
}
