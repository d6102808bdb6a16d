/**
 * One exercise of the day on the Home tab: name and tick control, then thumbnail and dosage.
 * The tick is a control of its own beside the card's pressable, never inside it, so a key or a
 * tap on the tick only ticks and one on the card only opens the exercise.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { TodayExercise } from '@/today/todayList';
import { useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { TickControl } from './TickControl';

interface ExerciseListCardProps {
  item: TodayExercise;
  onOpen(): void;
  onTick(): void;
}

const PADDING = 16;
const TICK_SIZE = 32;

export function ExerciseListCard({ item, onOpen, onTick }: ExerciseListCardProps) {
  const styles = useStyles();
  const { t } = useTranslation('today');
  const sets = item.default_dosage_number_of_sets;
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onOpen}
        style={styles.open}
        accessibilityRole="button"
        testID={`today-item-${item.code}`}
      >
        <View style={styles.top}>
          <ThemedText type="defaultSemiBold" style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {item.name}
          </ThemedText>
          {/* The tick lies over this space, outside the pressable. */}
          <View style={styles.tickSpace} />
        </View>
        <View style={styles.divider} />
        <View style={styles.bottom}>
          {item.exercise_thumbnail_url ? (
            <View style={styles.thumbnailBox}>
              <Image
                source={{ uri: item.exercise_thumbnail_url }}
                style={styles.thumbnail}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            </View>
          ) : null}
          <View style={styles.dosage}>
            {item.default_dosage_per_set ? (
              <ThemedText style={styles.dosageText}>{item.default_dosage_per_set}</ThemedText>
            ) : null}
            {sets ? <ThemedText style={styles.dosageText}>{t('sets', { count: sets })}</ThemedText> : null}
          </View>
        </View>
      </Pressable>
      <View style={styles.tick}>
        <TickControl
          completed={item.completed}
          name={item.name}
          onPress={onTick}
          testID={`today-tick-${item.code}`}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: {
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    marginBottom: 14,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  open: { padding: PADDING, borderRadius: Layout.borderRadius },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  // One line of the name sits centred against the tick.
  name: {
    flex: 1,
    fontSize: 17,
    lineHeight: 22,
    paddingTop: (TICK_SIZE - 22) / 2,
    color: colors.text.primary,
  },
  tickSpace: { width: TICK_SIZE, height: TICK_SIZE },
  tick: { position: 'absolute', top: PADDING, right: PADDING },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border.default, marginVertical: 12 },
  // In a narrow window (a zoomed browser, large text) the dosage moves under the thumbnail.
  bottom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  thumbnailBox: {
    width: 150,
    maxWidth: '100%',
    aspectRatio: 150 / 100,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.background.subtle,
  },
  thumbnail: { width: '100%', height: '100%' },
  dosage: {
    flexGrow: 1,
    flexBasis: 100,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  dosageText: { fontStyle: 'italic', fontSize: 15, color: colors.text.secondary, textAlign: 'center' },
}));
