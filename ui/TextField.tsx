/** The app's text input: Inter, a white rounded box with a hairline border. */
import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { Colors, Typography } from '@/theme';

export const TextField = forwardRef<TextInput, TextInputProps>(function TextField({ style, ...rest }, ref) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={Colors.text.secondary}
      style={[styles.input, style]}
      {...rest}
    />
  );
});

const styles = StyleSheet.create({
  input: {
    backgroundColor: Colors.background.paper,
    borderWidth: 1,
    borderColor: Colors.border.default,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 13,
    fontSize: 16,
    fontFamily: Typography.fontFamily.regular,
    color: Colors.text.primary,
  },
});
