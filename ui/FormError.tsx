/**
 * A form's error line, told to screen readers as it appears: in the browser it is an alert (a
 * live region, read out when it is added or changes), on phones the message is announced, since
 * a text that appears is not read there by itself. It may offer one way out as a link (an
 * address already registered: sign in instead).
 */
import { useEffect } from 'react';
import { AccessibilityInfo, Platform, Pressable, View } from 'react-native';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { MIN_HIT_SIZE } from './hitArea';

export interface FormErrorAction {
  label: string;
  onPress(): void;
  testID: string;
}

interface FormErrorProps {
  message: string | null;
  action?: FormErrorAction;
  testID: string;
  align?: 'center' | 'start';
}

export function FormError({ message, action, testID, align = 'start' }: FormErrorProps) {
  const styles = useStyles();
  useEffect(() => {
    if (message && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  if (!message) return null;
  const centred = align === 'center';
  return (
    <View role="alert" aria-live="assertive" style={[styles.box, centred && styles.centredBox]}>
      <ThemedText style={[styles.message, centred && styles.centredText]} testID={testID}>
        {message}
      </ThemedText>
      {action ? (
        <Pressable
          accessibilityRole="link"
          onPress={action.onPress}
          testID={action.testID}
          style={styles.link}
        >
          <ThemedText style={styles.linkText}>{action.label}</ThemedText>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  box: { gap: 2 },
  centredBox: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  message: { color: colors.status.error },
  link: { minHeight: MIN_HIT_SIZE, justifyContent: 'center' },
  linkText: { color: colors.primary, fontWeight: '600', textDecorationLine: 'underline' },
}));
