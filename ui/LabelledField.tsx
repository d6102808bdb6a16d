/**
 * A text input named by its label, for screen readers too: the label is shown above it (with " *"
 * when required, and an optional hint the input is described by), or stands as its placeholder
 * where the form is short enough to need no other (sign-in, sign-up).
 */
import type { Ref } from 'react';
import { type TextInput, type TextInputProps, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { TextField } from './TextField';

export interface LabelledFieldProps extends TextInputProps {
  label: string;
  /** Where the label shows: above the input (the default) or as its placeholder. */
  labelShown?: 'above' | 'as placeholder';
  hint?: string;
  required?: boolean;
  inputRef?: Ref<TextInput>;
}

export function LabelledField({
  label,
  labelShown = 'above',
  hint,
  required = false,
  inputRef,
  ...input
}: LabelledFieldProps) {
  const styles = useStyles();
  const { t } = useTranslation('ui');
  if (labelShown === 'as placeholder')
    return (
      <TextField
        ref={inputRef}
        placeholder={label}
        accessibilityLabel={label}
        submitBehavior="submit"
        {...input}
      />
    );
  const hintId = `${input.testID ?? label}-hint`;
  return (
    <View style={styles.field}>
      <ThemedText style={styles.label} aria-hidden>
        {required ? t('required', { label }) : label}
      </ThemedText>
      {hint ? (
        <ThemedText style={styles.hint} nativeID={hintId}>
          {hint}
        </ThemedText>
      ) : null}
      <TextField
        ref={inputRef}
        accessibilityLabel={label}
        accessibilityHint={hint}
        aria-describedby={hint ? hintId : undefined}
        aria-required={required}
        submitBehavior="submit"
        {...input}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  field: { gap: 6 },
  label: { fontSize: 15, fontWeight: '600', color: colors.text.primary },
  hint: { fontSize: 12, lineHeight: 16, fontStyle: 'italic', color: colors.text.secondary },
}));
