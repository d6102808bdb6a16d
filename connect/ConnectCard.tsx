/** The Program tab's connect card: the QR button, the code field with its "go" key, and "Add". */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, TextInput, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { Layout, Typography } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles, useColors } from '@/theme/useTheme';

interface ConnectCardProps {
  code: string;
  onChangeCode(code: string): void;
  busy: boolean;
  onSubmit(): void;
  onScan(): void;
}

export function ConnectCard({ code, onChangeCode, busy, onSubmit, onScan }: ConnectCardProps) {
  const styles = useStyles();
  const { t } = useTranslation('connect');
  const colors = useColors();
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('scan')}
        onPress={onScan}
        style={styles.qrButton}
        testID="connect-scan"
      >
        <Ionicons name="qr-code" size={26} color={colors.text.light} />
      </Pressable>
      <View style={styles.field}>
        <Ionicons name="link" size={18} color={colors.text.secondary} />
        <TextInput
          value={code}
          onChangeText={onChangeCode}
          accessibilityLabel={t('physioCode')}
          placeholder={t('codePlaceholder')}
          placeholderTextColor={colors.text.secondary}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="go"
          // The "go" key submits like "Add", never while a lookup runs.
          onSubmitEditing={busy ? undefined : onSubmit}
          style={styles.input}
          testID="connect-code"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('add')}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onSubmit}
        style={[styles.addButton, busy && styles.dimmed]}
        testID="connect-add"
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.text.light} />
        ) : (
          <ThemedText style={styles.addLabel}>{t('add')}</ThemedText>
        )}
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  // With large text the Add button moves under the field rather than squeezing it.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    padding: 12,
  },
  qrButton: {
    width: 48,
    height: 48,
    borderRadius: 10,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 100,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.background.subtle,
    paddingHorizontal: 10,
  },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: 16,
    fontFamily: Typography.fontFamily.regular,
    color: colors.text.primary,
  },
  addButton: {
    marginLeft: 'auto',
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addLabel: { color: colors.text.light, fontSize: 16, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
}));
