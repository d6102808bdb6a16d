/** The round tick control of a list item: a filled green check when done, an empty grey ring otherwise. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from '@/i18n';
import { useColors } from '@/theme/useTheme';
import { hitArea } from '@/ui/hitArea';
import { pressOnSpace } from '@/ui/pressOnSpace';

export function CheckCircle({ completed, size }: { completed: boolean; size: number }) {
  const colors = useColors();
  return completed ? (
    <Ionicons name="checkmark-circle" size={size} color={colors.status.success} />
  ) : (
    <Ionicons name="ellipse-outline" size={size} color={colors.control.unchecked} />
  );
}

interface TickControlProps {
  completed: boolean;
  name: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const TICK_SIZE = 32;
const tickHitArea = hitArea(TICK_SIZE, TICK_SIZE);

/** 32 units drawn; 44×44 to press everywhere, and on phones 12 more on every side of the ring. */
export function TickControl({ completed, name, onPress, style, testID }: TickControlProps) {
  const { t } = useTranslation('today');
  return (
    <Pressable
      onPress={onPress}
      {...pressOnSpace(onPress)}
      hitSlop={12 - (tickHitArea.paddingVertical as number)}
      style={[tickHitArea, style]}
      role="checkbox"
      aria-checked={completed}
      accessibilityLabel={completed ? t('markItemNotDone', { name }) : t('markItemDone', { name })}
      testID={testID}
    >
      <CheckCircle completed={completed} size={TICK_SIZE} />
    </Pressable>
  );
}
