/** The roster's QR dialog: the physio's connect code as a QR code (the bare code) and as text. */
import { ActivityIndicator, Modal, Pressable, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { ScrollsWhenTall } from '@/ui/ScrollsWhenTall';

/**
 * The largest side of the QR code, not a fixed one: a narrow window makes it smaller.
 */
const QR_SIZE = 200;

interface ConnectCodeDialogProps {
  visible: boolean;
  /**
   * Null as long as no code has been read. The dialog may already be open then: a spinner stands
   * in the QR's place, the text line is empty and the image's label says that the code is loading.
   */
  code: string | null;
  /**
   * Called by the close button and by the system's own request to close, such as Android's back
   * button. The dialog doesn't hide itself: the parent must set `visible` to false.
   */
  onClose(): void;
}

/**
 * The QR's side follows the window. At 320 units wide, 320 - 48 - 48 - 16 leaves 208, so the limit
 * of 200 holds; at 280 it leaves 168, and the code is drawn at 168.
 */
export function ConnectCodeDialog({ visible, code, onClose }: ConnectCodeDialogProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation('workspace');
  // 200 units where the window has room; less in a narrow (or zoomed) one: the backdrop's and
  // the card's padding and the QR's own margin around it.
  const qrSize = Math.min(QR_SIZE, useWindowDimensions().width - 2 * 24 - 2 * 24 - 16);
  // The frame around the QR is 16 units larger than the code, 8 on each side, and has that size
  // while the spinner shows too, so the text and button below don't move when the code arrives.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={t('connectCode.title')}
    >
      <View style={styles.backdrop}>
        <ScrollsWhenTall>
          <View style={styles.card} testID="connect-code-dialog">
            <ThemedText type="subtitle" style={styles.title}>
              {t('connectCode.title')}
            </ThemedText>
            <ThemedText style={styles.hint}>{t('connectCode.hint')}</ThemedText>
            <View
              style={[styles.qr, { width: qrSize + 16, height: qrSize + 16 }]}
              role="img"
              aria-label={code === null ? t('connectCode.loading') : t('connectCode.qr', { code })}
              testID="connect-code-qr"
            >
              {code === null ? (
                <ActivityIndicator color={colors.primary} testID="connect-code-loading" />
              ) : (
                <QRCode value={code} size={qrSize} />
              )}
            </View>
            <ThemedText style={styles.code} testID="connect-code-text">
              {code ?? ''}
            </ThemedText>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
              testID="connect-code-close"
            >
              <ThemedText style={styles.closeText}>{t('connectCode.close')}</ThemedText>
            </Pressable>
          </View>
        </ScrollsWhenTall>
      </View>
    </Modal>
  );
}

/**
 * The padding of 24 in `backdrop` and in `card` is what the QR's size subtracts, so a change here
 * must be made there as well. At its full width of 340 the card has 292 units inside, enough for
 * the largest frame of 216.
 */
const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.background.paper,
    borderRadius: Layout.borderRadius,
    padding: 24,
    alignItems: 'center',
  },
  title: { color: colors.text.primary },
  hint: { color: colors.text.secondary, marginTop: 6, textAlign: 'center' },
  qr: {
    marginTop: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background.paper,
  },
  code: { marginTop: 16, fontSize: 20, fontWeight: '700', letterSpacing: 4, color: colors.text.primary },
  close: {
    marginTop: 20,
    alignSelf: 'stretch',
    backgroundColor: colors.primary,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  closeText: { color: colors.text.light, fontWeight: '600' },
}));
