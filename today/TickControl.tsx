/** The round tick control of a list item: a filled green check when done, an empty grey ring otherwise. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';
import { Colors } from '@/theme';

const OPEN_RING_COLOR = '#C4C4C4';

export function CheckCircle({ completed, size }: { completed: boolean; size: number }) {
  return completed ? (
    <Ionicons name="checkmark-circle" size={size} color={Colors.status.success} />
  ) : (
    <Ionicons name="ellipse-outline" size={size} color={OPEN_RING_COLOR} />
  );
}

interface TickControlProps {
  completed: boolean;
  name: string;
  onPress(): void;
  testID?: string;
}

export function TickControl({ completed, name, onPress, testID }: TickControlProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={12}
      role="checkbox"
      aria-checked={completed}
      accessibilityLabel={completed ? `Mark ${name} as not done` : `Mark ${name} as done`}
      testID={testID}
    >
      <CheckCircle completed={completed} size={32} />
    </Pressable>
  );
}
