/**
 * The physio's dashboard: a greeting, four counts about the active patients and the library, and
 * the feed of recent patient activity, each entry opening that patient's statistics. It loads
 * every time it gains focus and on pull-to-refresh, and keeps what it shows while a load runs.
 */
import { greetingName } from './greeting';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { supabase } from '@/backend/client';
import { physiosAwaitingActivation } from '@/backend/queries/activations';
import { useTranslation } from '@/i18n';
import { formatDate } from '@/i18n/format';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { activityBadge } from './activityBadge';
import { NO_STATS, type ActivityItem, type DashboardStats } from './activityFeed';
import { fetchDashboardData } from './dashboardData';
import { NeedsAttention } from './NeedsAttention';
import { usePhysioAlerts } from './usePhysioAlerts';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** "Monday, March 14" above the cards; "Mar 14" on a feed entry. */
const TODAY: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'long', day: 'numeric' };
const FEED_DAY: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };

/** Each card's label is the catalog's `dashboard.<key>`, its note `dashboard.<key>Note`. */
const CARDS: {
  /**
   * Indexes the loaded stats as well as the catalog, so a new card needs a field of that name in
   * DashboardStats.
   */
  key: keyof DashboardStats;
  icon: IconName;
  /**
   * Left out for a card without a note; active patients is the one here.
   */
  note?: 'exercisesCountNote' | 'activeProgramsCountNote' | 'painRecordsCountNote';
}[] = [
  { key: 'activePatients', icon: 'people-outline' },
  { key: 'exercisesCount', icon: 'pulse-outline', note: 'exercisesCountNote' },
  { key: 'activeProgramsCount', icon: 'document-outline', note: 'activeProgramsCountNote' },
  { key: 'painRecordsCount', icon: 'trending-up-outline', note: 'painRecordsCountNote' },
];

/**
 * One load fills the counts, the feed and the number of waiting physios together. The alerts come
 * from their own hook and have their own loading and failure, so either half can show while the
 * other is still on its way.
 */
export function PhysioHome() {
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { t } = useTranslation('workspace');
  const { userProfile } = useGlobalData();
  // Starts as true and is only ever set to false. That is how later loads leave the dashboard on
  // screen: the full-screen spinner belongs to the first one.
  const [loading, setLoading] = useState(true);
  // Set by the pull gesture alone, so a load started by focus runs without a visible spinner.
  const [refreshing, setRefreshing] = useState(false);
  // NO_STATS is what the cards show if the first load brings no data.
  const [stats, setStats] = useState<DashboardStats>(NO_STATS);
  const [updates, setUpdates] = useState<ActivityItem[]>([]);
  // Physios waiting for this administrator's answer (always none for other physios).
  const [waitingPhysios, setWaitingPhysios] = useState(0);
  // Held here and handed to the section below, so that pulling to refresh can reload the alerts
  // too.
  const alerts = usePhysioAlerts();
  // A load that ends after the screen has gone sets nothing.
  const shown = useRef(true);
  // The flag is set again on each run of the effect: React's Strict Mode in development cleans up
  // and reruns effects after mounting, and without this line the flag would stay false and the
  // loading spinner would never end.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The empty dependency list gives one function for the component's whole life, which the focus
  // effect below relies on.
  const load = useCallback(async () => {
    try {
      // The two reads run side by side. A failure to read the waiting physios becomes an empty
      // list, because a rejection in Promise.all would throw away the dashboard's data as well.
      const [data, waiting] = await Promise.all([
        fetchDashboardData(supabase),
        physiosAwaitingActivation(supabase).catch(() => []),
      ]);
      // No waiting physios, or a failed read of them, gives 0, and the link to the activations is
      // then not drawn.
      if (shown.current) setWaitingPhysios(waiting.length);
      // Without data the earlier counts and feed stay. Both are set from the same answer, so the
      // cards and the feed belong to the same load.
      if (data && shown.current) {
        setStats(data.stats);
        setUpdates(data.updates);
      }
    } catch (error) {
      // Nothing is reset on a failure: what an earlier load showed remains.
      console.error('Dashboard Error:', error);
    } finally {
      // Runs after success, an empty answer and a failure alike. If the flags were cleared only on
      // success, a failed first load would leave the spinner up for good.
      if (shown.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  // The callback must keep its identity, since useFocusEffect runs again when it gets a new one: a
  // fresh function on each render would load, set state, render and load again without end.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped, not returned, because a focus effect may return only a cleanup
      // function.
      void load();
    }, [load]),
  );

  // The pull spinner ends with `load` and doesn't wait for the alerts, which may arrive a little
  // later.
  function refresh() {
    setRefreshing(true);
    void load();
    void alerts.reload();
  }

  // The body part is added only when the entry has one, so for other entries the parameter is
  // absent from the route and not an empty value.
  function open(item: ActivityItem) {
    const params: Record<string, string> = { patientId: item.patient_id, patientName: item.patient_name };
    if (item.body_part) params.bodyPart = item.body_part;
    router.push({ pathname: '/physio-stats', params });
  }

  // After a first load that failed, this no longer applies: the dashboard appears with NO_STATS
  // and the text for an empty feed.
  if (loading && !refreshing) {
    return (
      <View style={styles.screen} testID="dashboard-loading">
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      </View>
    );
  }

  // The alerts section gets no patient id, so it shows the alerts of all patients, each with the
  // patient's name.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="dashboard"
    >
      <ThemedText type="subtitle" style={styles.greeting} testID="dashboard-greeting">
        {t('dashboard.greeting', { name: greetingName(userProfile?.name) })}
      </ThemedText>
      <ThemedText style={styles.date}>{formatDate(new Date(), TODAY)}</ThemedText>

      {waitingPhysios > 0 ? (
        <Pressable
          accessibilityRole="link"
          testID="dashboard-activations"
          onPress={() => router.push('/physio-activations')}
          style={styles.activations}
        >
          <Ionicons name="person-add-outline" size={18} color={colors.primary} />
          <ThemedText style={styles.activationsText}>
            {t('dashboard.waitingPhysios', { count: waitingPhysios })}
          </ThemedText>
        </Pressable>
      ) : null}

      <View style={styles.cards}>
        {CARDS.map((card) => (
          <View key={card.key} style={styles.card} testID={`dashboard-card-${card.key}`}>
            <View style={styles.cardHead}>
              <Ionicons name={card.icon} size={20} color={colors.primary} />
              <ThemedText style={styles.cardLabel}>{t(`dashboard.${card.key}`)}</ThemedText>
            </View>
            <ThemedText style={styles.cardValue} testID={`dashboard-${card.key}`}>
              {stats[card.key]}
            </ThemedText>
            {card.note ? (
              <ThemedText style={styles.cardNote}>{t(`dashboard.${card.note}`)}</ThemedText>
            ) : null}
          </View>
        ))}
      </View>

      <NeedsAttention alerts={alerts} />

      <ThemedText type="subtitle" style={styles.section}>
        {t('dashboard.updates')}
      </ThemedText>
      {updates.length === 0 ? (
        <ThemedText style={styles.empty}>{t('dashboard.noUpdates')}</ThemedText>
      ) : (
        updates.map((item) => <FeedRow key={item.id} item={item} onPress={() => open(item)} />)
      )}
    </ScrollView>
  );
}

/**
 * The whole row is one button, and the round badge inside it is only a picture: activityBadge
 * chooses its icon, colour and background from the entry.
 */
function FeedRow({ item, onPress }: { item: ActivityItem; onPress(): void }) {
  const styles = useStyles();
  const badge = activityBadge(item);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`dashboard-update-${item.id}`}
    >
      <View style={styles.rowText}>
        <ThemedText style={styles.rowLine}>
          <ThemedText type="defaultSemiBold" style={styles.rowLine}>
            {item.patient_name}
          </ThemedText>{' '}
          {item.description}
        </ThemedText>
        <ThemedText style={styles.rowDate}>{formatDate(new Date(item.created_at), FEED_DAY)}</ThemedText>
      </View>
      <View
        style={[styles.badge, { backgroundColor: badge.background }]}
        testID={`dashboard-badge-${item.id}`}
      >
        <Ionicons name={badge.icon} size={18} color={badge.color} />
      </View>
    </Pressable>
  );
}

/**
 * How many cards share a row follows from their basis of 140 and the gap of 12. In a window 360
 * wide the padding leaves 320: two cards need 292 and fit, three need 444 and don't. At 300 wide
 * only 260 are left, so each card gets a row of its own and grows to fill it.
 */
const useStyles = makeStyles((colors) => ({
  activations: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    marginBottom: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.background.paper,
  },
  activationsText: { color: colors.primary, fontWeight: '600' },
  screen: { flex: 1, backgroundColor: colors.background.default },
  spinner: { marginTop: 50 },
  content: { padding: 20, paddingBottom: 32 },
  greeting: { color: colors.text.primary },
  date: { color: colors.text.secondary, marginTop: 4 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 20 },
  // Two to a row on a phone; one when large text leaves no room for two.
  card: {
    flexGrow: 1,
    flexBasis: 140,
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    padding: 14,
  },
  cardHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  cardLabel: { flexShrink: 1, color: colors.text.secondary, fontSize: 13, fontWeight: '500' },
  cardValue: { fontSize: 28, lineHeight: 34, fontWeight: '700', color: colors.text.primary, marginTop: 8 },
  cardNote: { color: colors.text.secondary, fontSize: 12 },
  section: { marginTop: 28, marginBottom: 12, color: colors.text.primary },
  empty: { color: colors.text.secondary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    padding: 14,
    marginBottom: 10,
  },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1, marginRight: 12 },
  rowLine: { fontSize: 15, lineHeight: 21, color: colors.text.primary },
  rowDate: { fontSize: 13, color: colors.text.secondary, marginTop: 4 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
}));
