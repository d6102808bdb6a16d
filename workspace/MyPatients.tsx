/**
 * The physio's roster: the connect code behind a QR dialog, the invitations still waiting for
 * the patient's answer (which the physio may withdraw), and the connected patients, each opening
 * the patient detail. The lists come from the store; the connect code is read here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, View } from 'react-native';
import { supabase } from '@/backend/client';
import { useTranslation } from '@/i18n';
import { useGlobalData } from '@/store/GlobalDataProvider';
import type { PhysioPatient } from '@/store/types';
import { Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { showDialog } from '@/ui/dialog';
import { hitArea } from '@/ui/hitArea';
import { useRefocusEffect } from '@/ui/useRefocusEffect';
import { WebRefreshButton } from '@/ui/WebRefreshButton';
import { AlertBadge } from './AlertBadge';
import { alertCounts } from './alerts';
import { ConnectCodeDialog } from './ConnectCodeDialog';
import { readConnectCode } from './connectCode';
import { avatarLetter, connectedPatients, pendingInvitations, sexAndAge } from './patientLists';
import { usePhysioAlerts } from './usePhysioAlerts';

/**
 * Three sources meet here: the store's patients, the alerts hook and the connect code, which this
 * component reads and holds itself. Each loads on its own, so a slow or failed read of the code
 * doesn't keep the list from showing.
 */
export function MyPatients() {
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { t } = useTranslation(['workspace', 'common']);
  const { physioPatients, loading, refreshData, declinePatient } = useGlobalData();
  // An invitation answered, or a patient connected by code, while another screen was open.
  useRefocusEffect(refreshData);
  // Kept apart from the code, so the dialog can open before a code is there and show its spinner.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Null until the first successful read; after that it is only ever replaced by another code.
  const [code, setCode] = useState<string | null>(null);
  // Both lists are cut from the same store array and are worked out again only when the store
  // hands over a new array.
  const connected = useMemo(() => connectedPatients(physioPatients), [physioPatients]);
  const pending = useMemo(() => pendingInvitations(physioPatients), [physioPatients]);
  const alerts = usePhysioAlerts();
  // Looked up by patient id when a row is drawn. A patient without an entry counts as 0, for which
  // the badge draws nothing.
  const alertsOf = useMemo(() => alertCounts(alerts.alerts), [alerts.alerts]);
  // True while the component is mounted. The code's read checks it after waiting, as the screen
  // may have closed in the meantime.
  const shown = useRef(true);

  // A failed read becomes null instead of a rejection, so callers can start this without waiting
  // and without handling an error. The empty dependency list keeps the function the same between
  // renders; otherwise the effect below would read the code again after each render.
  const fetchConnectCode = useCallback(async () => {
    const read = await readConnectCode(supabase).catch(() => null);
    // A code read earlier stays when a later read fails.
    if (read !== null && shown.current) setCode(read);
  }, []);

  // Reads the code as soon as the roster mounts, so that it is often there before the dialog is
  // opened. The flag is set to true here as well as in useRef because React's Strict Mode in
  // development runs an effect, its cleanup and the effect again; without this line the flag would
  // stay false and no code would be kept.
  useEffect(() => {
    shown.current = true;
    void fetchConnectCode();
    return () => {
      shown.current = false;
    };
  }, [fetchConnectCode]);

  // Shared by the pull gesture and the web button. The rows and their alert badges come from
  // separate loads, so reloading only one would leave the other as it was. The connect code isn't
  // part of this: it is read on mount and when the dialog opens.
  function refreshAll() {
    void refreshData();
    void alerts.reload();
  }

  // The dialog opens at once and the read runs behind it. A code already held shows straight away;
  // if the read at mount failed, this is the next try.
  function openDialog() {
    setDialogOpen(true);
    void fetchConnectCode();
  }

  // Only asks. Nothing is sent until the destructive button is pressed, and cancelling changes
  // nothing.
  function handleDecline(patient: PhysioPatient) {
    showDialog(t('roster.declineTitle'), t('roster.declineMessage'), [
      { text: t('common:cancel'), style: 'cancel' },
      {
        text: t('roster.decline'),
        style: 'destructive',
        // The connection is withdrawn, hence its id and not the patient's. The list isn't touched
        // here: the card goes when the store's patients no longer hold the invitation as pending.
        onPress: () => {
          void declinePatient(patient.connection_id).then(({ error }) => {
            if (error) console.log('Decline Error:', error.message);
          });
        },
      },
    ]);
  }

  // The full-screen spinner is for a load with nothing to show yet. With, say, three patients
  // already in the store, a reload leaves them on screen and only the pull-to-refresh spinner
  // turns. This return must stay below the hooks, which have to run on each render.
  if (loading && physioPatients.length === 0) {
    return (
      <View style={[styles.screen, styles.centred]} testID="roster-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // Built as an element, not as a component defined in here: such a component would be a new type
  // on each render, and React would unmount and rebuild the header each time. As the list's
  // header, the invitations scroll together with the patients.
  const header = (
    <>
      <View style={styles.headerRow}>
        <ThemedText type="title" style={styles.title}>
          {t('roster.title')}
        </ThemedText>
        <View style={styles.headerButtons}>
          <Pressable
            onPress={openDialog}
            accessibilityRole="button"
            accessibilityLabel={t('roster.showCode')}
            style={styles.qrButton}
            testID="roster-qr"
          >
            <Ionicons name="qr-code-outline" size={28} color={colors.primary} />
          </Pressable>
          <Pressable
            onPress={() => router.push('/physio-patient-add')}
            accessibilityRole="button"
            accessibilityLabel={t('roster.invite')}
            style={styles.addButton}
            testID="roster-add"
          >
            <Ionicons name="add-circle" size={32} color={colors.primary} />
          </Pressable>
        </View>
      </View>
      <WebRefreshButton onPress={refreshAll} testID="roster-refresh" />
      {pending.length > 0 ? (
        <View testID="roster-pending">
          <ThemedText type="defaultSemiBold" style={styles.section}>
            {t('roster.pending')}
          </ThemedText>
          {pending.map((patient) => (
            <View
              key={String(patient.connection_id)}
              style={[styles.card, styles.pendingCard]}
              testID={`roster-pending-${patient.id}`}
            >
              <View style={styles.cardText}>
                <ThemedText type="defaultSemiBold">{patient.name}</ThemedText>
                <ThemedText style={styles.detail}>{sexAndAge(patient)}</ThemedText>
                <ThemedText style={styles.waiting}>{t('roster.waiting')}</ThemedText>
              </View>
              <Pressable
                onPress={() => handleDecline(patient)}
                accessibilityRole="button"
                accessibilityLabel={t('roster.withdraw', { name: patient.name })}
                style={styles.roundHit}
                testID={`roster-decline-${patient.id}`}
              >
                <View style={[styles.round, { backgroundColor: colors.status.error }]}>
                  <Ionicons name="close" size={20} color={colors.text.light} />
                </View>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
    </>
  );

  // The list's data is the connected patients alone. With two invitations waiting and nobody
  // connected, the header shows the two and the empty text still stands below them.
  return (
    <View style={styles.screen}>
      <FlatList
        data={connected}
        keyExtractor={(patient) => String(patient.connection_id)}
        ListHeaderComponent={header}
        ListEmptyComponent={<ThemedText style={styles.empty}>{t('roster.empty')}</ThemedText>}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={refreshAll} />}
        renderItem={({ item: patient }) => (
          <Pressable
            onPress={() =>
              router.push({
                pathname: '/physio-patient-detail',
                params: { id: patient.id, name: patient.name },
              })
            }
            accessibilityRole="button"
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
            testID={`roster-patient-${patient.id}`}
          >
            <View style={styles.avatar}>
              <ThemedText style={styles.avatarText}>{avatarLetter(patient.name)}</ThemedText>
            </View>
            <View style={styles.cardText}>
              <ThemedText type="defaultSemiBold">{patient.name}</ThemedText>
              <ThemedText style={styles.detail}>{sexAndAge(patient)}</ThemedText>
              <AlertBadge count={alertsOf.get(patient.id) ?? 0} testID={`roster-alerts-${patient.id}`} />
            </View>
            <Ionicons name="chevron-forward" size={20} color={colors.text.secondary} />
          </Pressable>
        )}
      />
      <ConnectCodeDialog visible={dialogOpen} code={code} onClose={() => setDialogOpen(false)} />
    </View>
  );
}

/**
 * An invitation's card takes `card` and adds `pendingCard`, whose coloured left edge sets it apart
 * from a connected patient's.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, paddingBottom: 32 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  title: { color: colors.text.primary },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  // The header's icons as drawn, each pressable on 44×44.
  qrButton: hitArea(28, 28),
  addButton: hitArea(32, 32),
  section: { color: colors.text.secondary, marginBottom: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    padding: 14,
    marginBottom: 10,
  },
  pendingCard: { borderLeftWidth: 4, borderLeftColor: colors.status.warning },
  pressed: { opacity: 0.7 },
  cardText: { flex: 1, marginRight: 12 },
  detail: { color: colors.text.secondary, fontSize: 14 },
  waiting: { color: colors.status.warning, fontSize: 13, marginTop: 2 },
  // The 36-unit circle as drawn, pressable on 44×44.
  roundHit: hitArea(36, 36),
  round: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.status.infoBackground,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  avatarText: { color: colors.primary, fontSize: 18, fontWeight: '700' },
  empty: { color: colors.text.secondary, textAlign: 'center', marginTop: 24 },
}));
