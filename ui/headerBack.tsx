/**
 * The stack header's back button in the browser. With history it goes back; with none (a deep
 * link opened fresh, a reload) a pushed screen still gets one, which leads to its natural parent.
 * It is drawn as the stack draws it but pressable on 44×44 (the stack's own is 30×30 there).
 * Phones keep the platform's back button.
 */
import { router } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { Platform, StyleSheet } from 'react-native';
import { MIN_HIT_SIZE } from './hitArea';
import { naturalParent } from './naturalParent';

type HeaderLeftProps = Parameters<typeof HeaderBackButton>[0] & { canGoBack?: boolean };

interface Screen {
  navigation: { goBack(): void };
  route: { name: string; params?: object };
}

export function headerBackOptions({ navigation, route }: Screen) {
  if (Platform.OS !== 'web') return {};
  const parent = naturalParent(route.name, route.params as Record<string, string> | undefined);
  return {
    headerLeft: ({ canGoBack, ...props }: HeaderLeftProps) => {
      if (canGoBack) return <HeaderBackButton {...props} onPress={navigation.goBack} style={styles.back} />;
      if (!parent) return null;
      return <HeaderBackButton {...props} onPress={() => router.replace(parent)} style={styles.back} />;
    },
  };
}

const styles = StyleSheet.create({
  // The stack's button is 30×30 with 3 above and 11 beside it: grown by 7 on every side, the same
  // taken from those margins, so the arrow stays where it was.
  back: {
    minWidth: MIN_HIT_SIZE,
    minHeight: MIN_HIT_SIZE,
    marginVertical: 3 - 7,
    marginHorizontal: 11 - 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
