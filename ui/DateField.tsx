/**
 * A calendar day entered as "YYYY-MM-DD". Phones type it into a text field (no date picker
 * library is installed), which the form validates; the browser has its own date picker
 * (`DateField.web.tsx`).
 */
import { forwardRef } from 'react';
import type { TextInput } from 'react-native';
import { useTranslation } from '@/i18n';
import { TextField } from './TextField';

export interface DateFieldProps {
  value: string;
  onChange(day: string): void;
  accessibilityLabel: string;
  onSubmitEditing?(): void;
  testID?: string;
}

export type DateFieldHandle = Pick<TextInput, 'focus'>;

export const DateField = forwardRef<DateFieldHandle, DateFieldProps>(function DateField(
  { value, onChange, accessibilityLabel, onSubmitEditing, testID },
  ref,
) {
  const { t } = useTranslation('ui');
  return (
    <TextField
      ref={ref as React.Ref<TextInput>}
      placeholder={t('datePlaceholder')}
      accessibilityLabel={accessibilityLabel}
      aria-required
      value={value}
      onChangeText={onChange}
      autoCorrect={false}
      keyboardType="numbers-and-punctuation"
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={onSubmitEditing}
      testID={testID}
    />
  );
});
