/** The app's text input: Inter, a white rounded box with a hairline border. */
import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { Typography } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';

/**
 * The ref goes to the inner input, so a parent can focus it. `style` is taken out of the props to
 * be merged after the base style, letting a caller override single properties; left in `rest`,
 * which is spread last, it would replace the base style whole.
 */
export const TextField = forwardRef<TextInput, TextInputProps>(function TextField({ style, ...rest }, ref) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.text.secondary}
      style={[styles.input, style]}
      {...rest}
    />
  );
});

const useStyles = makeStyles((colors) => ({
  input: {
    backgroundColor: colors.background.paper,
    borderWidth: 1,
    borderColor: colors.border.default,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 13,
    fontSize: 16,
    fontFamily: Typography.fontFamily.regular,
    color: colors.text.primary,
  },
}));
