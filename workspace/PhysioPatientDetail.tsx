/**
 * One of the physio's patients, from the store: its programs, notes and statistics, and the
 * disconnect. It follows the store, so after a disconnect it shows "Patient not found.".
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { t as translate, useTranslation } from '@/i18n';
import { useGlobalData } from '@/store/GlobalDataProvider';
import type { PhysioPatient } from '@/store/types';
import { Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { showDialog } from '@/ui/dialog';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { firstParam } from '@/ui/routeParams';
import { sexLabel } from './patientLists';
import { NeedsAttention } from './NeedsAttention';
import { usePhysioAlerts } from './usePhysioAlerts';

/**
 * Taken from the Ionicons component's own props, so an icon name in the menu table that the icon
 * set lacks fails type checking instead of drawing nothing useful.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * Each tone is used twice as a key of `colors.status`: as it stands for the icon and with
 * `Background` appended for the circle behind it. A new tone therefore needs both colours in the
 * theme, as `info` needs `info` and `infoBackground`.
 */
type Tone = 'info' | 'warning' | 'success';
type Destination = '/physio-program-manage' | '/physio-patient-logs' | '/physio-stats';

/** Each entry's title is the catalog's `detail.<text>`, its subtitle `detail.<text>Note`. */
const MENU: {
  text: 'programs' | 'logs' | 'stats';
  icon: IconName;
  /** The status colour of its icon, drawn on the matching light background. */
  tone: Tone;
  /**
   * Also serves as the React key of the row, so two entries must not share a destination.
   */
  pathname: Destination;
  testID: string;
}[] = [
  {
    text: 'programs',
    icon: 'clipboard-outline',
    tone: 'info',
    pathname: '/physio-program-manage',
    testID: 'patient-detail-programs',
  },
  {
    text: 'logs',
    icon: 'book-outline',
    tone: 'warning',
    pathname: '/physio-patient-logs',
    testID: 'patient-detail-logs',
  },
  {
    text: 'stats',
    icon: 'bar-chart-outline',
    tone: 'success',
    pathname: '/physio-stats',
    testID: 'patient-detail-stats',
  },
];

/** "{sex} • {age} yrs", with a dash for an empty sex and for an empty or zero age. */
export function sexAndAgeLine(patient: Pick<PhysioPatient, 'sex' | 'age'>): string {
  // Uses the module-level `translate`, since this plain function runs outside a component and
  // cannot call the translation hook. Both fallbacks test for falsy values: an age of 40 goes
  // through the `detail.age` text first, while an age of 0 becomes "-" and never reaches it.
  return translate('workspace:detail.sexAndAge', {
    sex: sexLabel(patient.sex) || '-',
    age: patient.age ? translate('workspace:detail.age', { age: patient.age }) : '-',
  });
}

/**
 * Finds the patient by the route's `id` in the store's list on every render and keeps no copy. The
 * menu rows push the other patient screens, and the last row runs `disconnect`, whose success
 * dialog ends in `leave`.
 */
export function PhysioPatientDetail() {
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { t } = useTranslation(['workspace', 'common']);
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter may arrive as a string or as an array of strings; this reduces it to the one
  // value compared with the patients' ids.
  const id = firstParam(params.id);
  const { physioPatients, declinePatient } = useGlobalData();
  const patient = physioPatients.find((p) => p.id === id);
  // Called before the not-found return below, because React needs the same hooks in the same order
  // on each render, and the patient can disappear from the store between two renders.
  const alerts = usePhysioAlerts();

  // The stack's title stays empty, as the root layout sets it; the browser's names the screen.
  const pageTitle = <ScreenTitle title="" pageTitle={t('detail.pageTitle')} />;
  // Covers an unknown id as well as a patient who has just left the list. Past this point
  // `patient` is known to exist, which the functions and the markup below rely on.
  if (!patient) {
    return (
      <View style={[styles.screen, styles.centred]}>
        {pageTitle}
        <ThemedText style={styles.notFound} testID="patient-detail-not-found">
          {t('detail.notFound')}
        </ThemedText>
      </View>
    );
  }

  // Without history, as when the screen was opened directly by its address, there is nothing to go
  // back to. `replace` then puts the patient list in this screen's place, so that going back does
  // not return to a patient who is gone.
  function leave() {
    if (router.canGoBack()) router.back();
    else router.replace('/(physio)/patients');
  }

  // Takes the id of the connection, not of the patient, because that is what `declinePatient`
  // expects. Nothing happens until the destructive button of the dialog is pressed; cancelling
  // leaves the connection as it is.
  function disconnect(connectionId: PhysioPatient['connection_id']) {
    showDialog(t('detail.disconnect'), t('detail.disconnectMessage'), [
      { text: t('common:cancel'), style: 'cancel' },
      {
        text: t('detail.disconnectConfirm'),
        style: 'destructive',
        // Failure is read from the returned `error`: the physio then gets a message and stays on
        // this screen. Only the success branch offers a way out, through the second dialog's
        // button.
        onPress: async () => {
          const { error } = await declinePatient(connectionId);
          if (error) {
            console.log('Disconnect Error:', error.message);
            showDialog(t('dialog.error'), t('detail.disconnectFailed'));
          } else {
            // By the time OK is pressed the store may have dropped the patient and the screen may
            // show its not-found text. `leave` still works then, as it needs the router alone and
            // nothing of the patient.
            showDialog(t('dialog.success'), t('detail.disconnected'), [
              { text: t('dialog.ok'), onPress: leave },
            ]);
          }
        },
      },
    ]);
  }

  // The notes screen reads its route parameters under exactly these two names, so renaming one
  // here means renaming it there. `id` equals `patient.id` at this point, since the lookup matched
  // on it.
  const navigationParams = { patientId: id, patientName: patient.name };
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="patient-detail">
      {pageTitle}
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Ionicons name="person" size={36} color={colors.text.light} />
        </View>
        <ThemedText type="subtitle" style={styles.name} testID="patient-detail-name">
          {patient.name}
        </ThemedText>
        <ThemedText style={styles.detail}>{sexAndAgeLine(patient)}</ThemedText>
      </View>

      <NeedsAttention alerts={alerts} patientId={patient.id} />

      <View style={styles.menu}>
        {MENU.map((item) => (
          <Pressable
            key={item.pathname}
            onPress={() => router.push({ pathname: item.pathname, params: navigationParams })}
            accessibilityRole="button"
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            testID={item.testID}
          >
            <View style={[styles.icon, { backgroundColor: colors.status[`${item.tone}Background`] }]}>
              <Ionicons name={item.icon} size={22} color={colors.status[item.tone]} />
            </View>
            <View style={styles.itemText}>
              <ThemedText type="defaultSemiBold">{t(`detail.${item.text}`)}</ThemedText>
              <ThemedText style={styles.subtitle}>{t(`detail.${item.text}Note`)}</ThemedText>
            </View>
            <Ionicons name="chevron-forward" size={20} color={colors.text.secondary} />
          </Pressable>
        ))}
      </View>

      <Pressable
        onPress={() => disconnect(patient.connection_id)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.item, styles.disconnect, pressed && styles.pressed]}
        testID="patient-detail-disconnect"
      >
        <View style={[styles.icon, { backgroundColor: colors.status.errorBackground }]}>
          <Ionicons name="trash-outline" size={22} color={colors.status.error} />
        </View>
        <ThemedText type="defaultSemiBold" style={styles.disconnectText}>
          {t('detail.disconnect')}
        </ThemedText>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `item` is shared by the menu rows and the disconnect row, which adds only its top margin. The
 * circles depend on a radius of half the side, 40 for 80 and 22 for 44, so change these numbers
 * together. `itemText` takes the free width and so pushes the chevron to the right edge.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  centred: { alignItems: 'center', justifyContent: 'center' },
  notFound: { color: colors.text.secondary },
  content: { padding: 20, paddingBottom: 32 },
  header: { alignItems: 'center', marginBottom: 24 },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 12, color: colors.text.primary },
  detail: { color: colors.text.secondary, marginTop: 4 },
  menu: { gap: 10 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    padding: 14,
  },
  pressed: { opacity: 0.7 },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  itemText: { flex: 1, marginHorizontal: 12 },
  subtitle: { color: colors.text.secondary, fontSize: 13, lineHeight: 18 },
  disconnect: { marginTop: 24 },
  disconnectText: { color: colors.status.error, marginLeft: 12 },
}));
