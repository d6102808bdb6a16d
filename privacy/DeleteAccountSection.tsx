/**
 * The settings sheet's account section: "Delete my account", which turns into the confirmation
 * (`DeleteAccountConfirmation`). The route that places the sheet passes this section to it.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { useSessionUser } from '@/store/useSessionUser';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { DeleteAccountConfirmation } from './DeleteAccountConfirmation';

/**
 * `open` swaps the button for the confirmation in the same place. Cancelling unmounts the
 * confirmation, so its password and error are gone when it is opened again.
 */
export function DeleteAccountSection() {
  const styles = useStyles();
  const { t } = useTranslation('accountDeletion');
  const { userRole } = useGlobalData();
  // There may be no session user, and then `email` is undefined and the section renders nothing.
  const email = useSessionUser()?.email;
  // This hook has to stay above the early return: React needs the same hooks in the same order on
  // each render, and the role or e-mail may arrive only on a later one.
  const [open, setOpen] = useState(false);
  // Nothing to offer before the store knows whose account this is.
  if (!userRole || !email) return null;
  // From here on both `userRole` and `email` are known to be set, as the confirmation's props
  // require.
  return (
    <View style={styles.section}>
      <ThemedText style={styles.heading} accessibilityRole="header">
        {t('heading')}
      </ThemedText>
      {open ? (
        <DeleteAccountConfirmation role={userRole} email={email} onCancel={() => setOpen(false)} />
      ) : (
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          testID="delete-account"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <ThemedText style={styles.buttonText}>{t('open')}</ThemedText>
        </Pressable>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  section: { gap: 8 },
  heading: { fontSize: 17, fontWeight: '600', color: colors.text.primary },
  button: {
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.status.error,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pressed: { backgroundColor: colors.background.subtle },
  buttonText: { color: colors.status.error, fontSize: 17, fontWeight: '600', textAlign: 'center' },
}));
