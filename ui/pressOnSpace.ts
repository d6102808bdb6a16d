/**
 * In the browser react-native-web presses a control on Space only when its role is "button";
 * checkboxes and radio buttons take Space too, as the keyboard user expects. Spread the result
 * into the pressable's props (React Native's types know no `onKeyDown`; phones never call it).
 */
export function pressOnSpace(onPress: () => void) {
  return {
    onKeyDown(event: { nativeEvent: { key?: string }; preventDefault(): void }) {
      if (event.nativeEvent.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}
