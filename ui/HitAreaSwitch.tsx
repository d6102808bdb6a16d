/**
 * A switch a finger can hit: the switch as the platform draws it (40×20 in the browser, 31 units
 * high on iOS), over a 44×44 area that toggles it too. The area lies under the switch, takes no
 * layout, and is hidden from the keyboard and screen readers, which use the switch itself.
 */
import { Pressable, Switch, type SwitchProps, View } from 'react-native';
import { MIN_HIT_SIZE } from './hitArea';

interface HitAreaSwitchProps extends SwitchProps {
  value: boolean;
  onValueChange(on: boolean): void;
  testID: string;
}

export function HitAreaSwitch({ value, onValueChange, testID, ...rest }: HitAreaSwitchProps) {
  return (
    <View>
      <Pressable
        onPress={() => onValueChange(!value)}
        tabIndex={-1}
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={area}
        testID={`${testID}-area`}
      />
      <Switch value={value} onValueChange={onValueChange} testID={testID} {...rest} />
    </View>
  );
}

const area = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: MIN_HIT_SIZE,
  height: MIN_HIT_SIZE,
  marginTop: -MIN_HIT_SIZE / 2,
  marginLeft: -MIN_HIT_SIZE / 2,
} as const;
