/**
 * The stack header's back button in the browser, drawn as the stack draws it but pressable on
 * 44×44 (the stack's own is 30×30 there). Phones keep the platform's back button.
 */
import { HeaderBackButton } from 'expo-router/react-navigation';
import { Platform, StyleSheet } from 'react-native';
import { MIN_HIT_SIZE } from './hitArea';

type HeaderLeftProps = Parameters<typeof HeaderBackButton>[0] & { canGoBack?: boolean };

export function headerBackOptions({ navigation }: { navigation: { goBack(): void } }) {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: ({ canGoBack, ...props }: HeaderLeftProps) =>
      canGoBack ? <HeaderBackButton {...props} onPress={navigation.goBack} style={styles.back} /> : null,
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
