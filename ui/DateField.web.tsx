/**
 * A calendar day in the browser: the platform's `<input type="date">`, drawn as the app's text
 * fields are. Its value is "YYYY-MM-DD", or "" while the day is incomplete or not a real one.
 */
import { forwardRef, type KeyboardEvent } from 'react';
import { Typography } from '@/theme';
import { useColors } from '@/theme/useTheme';
import type { DateFieldHandle, DateFieldProps } from './DateField';

export type { DateFieldHandle, DateFieldProps } from './DateField';

export const DateField = forwardRef<DateFieldHandle, DateFieldProps>(function DateField(
  { value, onChange, accessibilityLabel, onSubmitEditing, testID },
  ref,
) {
  const colors = useColors();
  const submitOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || !onSubmitEditing) return;
    event.preventDefault();
    onSubmitEditing();
  };
  return (
    <input
      ref={ref as React.Ref<HTMLInputElement>}
      type="date"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={submitOnEnter}
      aria-label={accessibilityLabel}
      aria-required
      data-testid={testID}
      style={{
        backgroundColor: colors.background.paper,
        border: `1px solid ${colors.border.default}`,
        borderRadius: 10,
        padding: '13px 14px',
        fontSize: 16,
        fontFamily: Typography.fontFamily.regular,
        color: colors.text.primary,
        colorScheme: 'light',
        minHeight: 48,
        boxSizing: 'border-box',
        width: '100%',
      }}
    />
  );
});
