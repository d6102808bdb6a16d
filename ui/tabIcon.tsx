/** A tab bar icon: the filled form on the selected tab, the outlined form elsewhere, 30 units tall. */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

type IconName = ComponentProps<typeof Ionicons>['name'];

export function tabIcon(filled: IconName, outlined: IconName) {
  function TabIcon({ focused, color }: { focused: boolean; color: ColorValue }) {
    return <Ionicons name={focused ? filled : outlined} size={30} color={color} />;
  }
  return TabIcon;
}
