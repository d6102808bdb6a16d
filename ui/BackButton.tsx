/** The chevron that goes back, as the pager's header and the feature screens draw it. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from '@/i18n';
import { useColors } from '@/theme/useTheme';
import { hitArea } from './hitArea';

interface BackButtonProps {
  onPress(): void;
  color?: string;
  testID?: string;
}

export function BackButton({ onPress, color, testID = 'back-button' }: BackButtonProps) {
  const colors = useColors();
  const { t } = useTranslation('ui');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('back')}
      style={styles.back}
      testID={testID}
    >
      <Ionicons name="chevron-back" size={24} color={color ?? colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Takes the 40×40 of layout it always took; pressable on 44×44.
  back: hitArea(40, 40),
});
