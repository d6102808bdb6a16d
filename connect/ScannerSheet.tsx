/**
 * The scanner sheet: the back camera reporting QR codes, a frame to aim with and "Cancel"; once a
 * code names a physio, the found card with "Connect" and "Scan Again". A code is taken once:
 * further codes are ignored until an "OK", "Scan Again" or a new opening clears `scanned`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type BarcodeScanningResult, CameraView } from 'expo-camera';
import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';
import { parseConnectCode } from '@/backend/connectCode';
import type { UserId } from '@/backend/records';
import { networkFailure } from '@/backend/results';
import { t, useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles, useColors } from '@/theme/useTheme';
import { DialogHost, showDialog } from '@/ui/dialog';
import { hitArea } from '@/ui/hitArea';
import { ScrollsWhenTall } from '@/ui/ScrollsWhenTall';
import { type FoundPhysio, linkToPhysio, lookupPhysio, scannerLinkError } from './physioConnection';
import './zxingSetup';

type ConnectStatus = 'idle' | 'loading' | 'success' | 'error';

/** How long "Connected!" stays before the sheet closes. */
export const CLOSE_AFTER_CONNECT_MS = 1500;

interface ScannerSheetProps {
  patientId: UserId | undefined;
  /** A link was made: the store reloads. */
  onConnected(): void;
}

export interface ScannerSheetHandle {
  /** Shows the sheet; a new opening clears `scanned`, and a found physio stays. */
  open(): void;
}

export const ScannerSheet = forwardRef<ScannerSheetHandle, ScannerSheetProps>(function ScannerSheet(
  { patientId, onConnected },
  ref,
) {
  const styles = useStyles();
  useTranslation(); // Drawn again in a newly chosen language.
  const colors = useColors();
  const [visible, setVisible] = useState(false);
  // A ref, so that codes the camera reports before the next render are ignored too.
  const scanned = useRef(false);
  const [found, setFound] = useState<FoundPhysio | null>(null);
  const [status, setStatus] = useState<ConnectStatus>('idle');
  const [connectError, setConnectError] = useState('');
  const [cameraError, setCameraError] = useState<string | null>(null);

  useImperativeHandle(ref, () => ({
    open() {
      scanned.current = false;
      setCameraError(null);
      setVisible(true);
    },
  }));
  const onClose = () => setVisible(false);

  const resume = useCallback(() => {
    scanned.current = false;
  }, []);

  const handleBarCodeScanned = useCallback(
    async ({ data }: Pick<BarcodeScanningResult, 'type' | 'data'>) => {
      if (scanned.current) return;
      scanned.current = true;
      try {
        const result = await lookupPhysio(parseConnectCode(data));
        if (result.physio) {
          setStatus('idle');
          setConnectError('');
          setFound(result.physio);
        } else {
          showDialog(t('connect:notFoundTitle'), t('connect:qrNotFound'), [
            { text: t('connect:ok'), onPress: resume },
          ]);
        }
      } catch {
        showDialog(t('connect:error'), t('connect:scanFailed'), [{ text: t('connect:ok'), onPress: resume }]);
      }
    },
    [resume],
  );

  async function connect() {
    if (!found) return;
    if (!patientId) {
      showDialog(t('connect:error'), t('connect:profileNotLoaded'));
      return;
    }
    setStatus('loading');
    setConnectError('');
    let failure: { message: string } | null;
    try {
      failure = await linkToPhysio(found.connect_code);
    } catch (thrown) {
      console.log('Insert error:', thrown);
      failure = networkFailure(thrown);
    }
    if (failure) {
      setStatus('error');
      setConnectError(scannerLinkError(failure.message));
      return;
    }
    setStatus('success');
    onConnected();
    setTimeout(() => {
      setFound(null);
      scanned.current = false;
      onClose();
    }, CLOSE_AFTER_CONNECT_MS);
  }

  function scanAgain() {
    setFound(null);
    scanned.current = false;
  }

  const busy = status === 'loading';
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      aria-label={t('connect:scan')}
      testID="scanner-sheet"
    >
      <View style={styles.sheet}>
        {found ? (
          <View style={styles.backdrop}>
            <ScrollsWhenTall>
              <View style={styles.card} testID="scanner-found">
                <View style={styles.personIcon}>
                  <Ionicons name="person" size={36} color={colors.primary} />
                </View>
                <ThemedText style={styles.foundTitle}>{t('connect:physioFound')}</ThemedText>
                <ThemedText style={styles.foundName}>{found.name}</ThemedText>
                <ThemedText style={styles.foundCode}>
                  {t('connect:code', { code: found.connect_code })}
                </ThemedText>
                {status === 'error' ? (
                  <ThemedText style={styles.connectError} testID="scanner-connect-error">
                    {connectError}
                  </ThemedText>
                ) : null}
                {status === 'success' ? (
                  <View style={styles.success} testID="scanner-connected">
                    <View style={styles.successCircle}>
                      <Ionicons name="checkmark" size={32} color={colors.text.light} />
                    </View>
                    <ThemedText style={styles.successText}>{t('connect:connectedShort')}</ThemedText>
                  </View>
                ) : (
                  <View style={styles.actions}>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityState={{ disabled: busy, busy }}
                      disabled={busy}
                      onPress={connect}
                      style={[styles.button, styles.connectButton, busy && styles.dimmed]}
                      testID="scanner-connect"
                    >
                      {busy ? (
                        <ActivityIndicator color={colors.text.light} />
                      ) : (
                        <ThemedText style={styles.connectLabel}>{t('connect:connect')}</ThemedText>
                      )}
                    </Pressable>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityState={{ disabled: busy }}
                      disabled={busy}
                      onPress={scanAgain}
                      style={[styles.button, styles.againButton, busy && styles.dimmed]}
                      testID="scanner-scan-again"
                    >
                      <ThemedText style={styles.againLabel}>{t('connect:scanAgain')}</ThemedText>
                    </Pressable>
                  </View>
                )}
              </View>
            </ScrollsWhenTall>
          </View>
        ) : (
          <>
            {visible && !cameraError ? (
              <CameraView
                style={StyleSheet.absoluteFill}
                facing="back"
                barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
                onBarcodeScanned={handleBarCodeScanned}
                onMountError={({ message }) => setCameraError(message)}
                testID="scanner-camera"
              />
            ) : null}
            <View style={styles.overlay} pointerEvents="box-none">
              {cameraError ? (
                <ThemedText style={styles.cameraError} testID="scanner-camera-error">
                  {t('connect:cameraFailed', { reason: cameraError })}
                </ThemedText>
              ) : (
                <>
                  <View style={styles.frame} />
                  <ThemedText style={styles.hint}>{t('connect:alignCode')}</ThemedText>
                </>
              )}
            </View>
          </>
        )}
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel} testID="scanner-cancel">
          <ThemedText style={styles.cancelLabel}>{t('common:cancel')}</ThemedText>
        </Pressable>
        {/* In the browser the sheet lies above the app's own dialog layer: the sheet's dialogs
            ("Not Found") are drawn inside it too. Phones use the system alert, and this draws nothing. */}
        <DialogHost />
      </View>
    </Modal>
  );
});

const useStyles = makeStyles((colors) => ({
  sheet: { flex: 1, backgroundColor: '#000' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  frame: { width: 250, height: 250, borderWidth: 2, borderColor: colors.text.light, borderRadius: 20 },
  hint: { color: colors.text.light, marginTop: 16, fontSize: 15 },
  cameraError: { color: colors.text.light, textAlign: 'center', fontSize: 15, lineHeight: 22 },
  // The label where 8 units of padding at top 56, right 20 put it; pressable on 44 units of height.
  cancel: {
    ...hitArea(24),
    position: 'absolute',
    top: 64,
    right: 28,
    paddingHorizontal: 8,
    marginHorizontal: -8,
  },
  cancelLabel: { color: colors.text.light, fontSize: 17, fontWeight: '600' },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    padding: 24,
    alignItems: 'center',
  },
  personIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.status.infoBackground,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  foundTitle: { color: colors.text.secondary, fontSize: 14, fontWeight: '600' },
  foundName: { fontSize: 22, fontWeight: '700', color: colors.text.primary, marginTop: 4 },
  foundCode: { color: colors.text.secondary, marginTop: 4 },
  connectError: { color: colors.status.error, marginTop: 12 },
  actions: { alignSelf: 'stretch', marginTop: 20, gap: 10 },
  button: { borderRadius: 10, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  connectButton: { backgroundColor: colors.primary },
  connectLabel: { color: colors.text.light, fontSize: 17, fontWeight: '600' },
  againButton: { backgroundColor: colors.background.default },
  againLabel: { color: colors.primary, fontSize: 17, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
  success: { alignItems: 'center', marginTop: 20 },
  successCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.status.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  successText: { color: colors.status.success, fontSize: 18, fontWeight: '700', marginTop: 8 },
}));
