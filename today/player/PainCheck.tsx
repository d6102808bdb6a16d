/**
 * The optional question after a session: the pain now, 0 to 10, for a region the patient picks
 * from a short list. A level is saved as the body map saves one, for that region and day (it
 * replaces the day's value); "Skip" writes nothing.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { dayKey } from '@/backend/dayKey';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { bodyPartName } from '@/ui/bodyPartName';
import { pressOnSpace } from '@/ui/pressOnSpace';
import { painCheckRegions } from './painRegions';

/** The mark before the chosen region (a sign, the same in every language). */
const CHOSEN_MARK = '\u2713 ';
/**
 * Eleven levels, 0 to 10 with both ends included. The array index is the level itself, so the
 * value shown on a button is the value saved.
 */
const LEVELS = Array.from({ length: 11 }, (_, level) => level);

/**
 * Two ways lead to onDone: a level button, which saves first through answer, and the skip button,
 * which calls it directly and writes nothing. The component only reports that it has finished;
 * what follows is up to the parent.
 */
export function PainCheck({ onDone }: { onDone(): void }) {
  const styles = useStyles();
  const { t } = useTranslation('player');
  const { painHistory, savePainLevel } = useGlobalData();
  // The list is worked out once, on the first render, from the history as it stands then. Saving a
  // level may change painHistory, and computing the list on each render could then swap or reorder
  // the buttons under the patient's finger.
  const [regions] = useState(() => painCheckRegions(painHistory));
  // The first region offered starts out chosen, so a level can be tapped without picking a region
  // first. It reads the list kept in state, so the choice is one of the buttons shown.
  const [region, setRegion] = useState(regions[0]);
  const [saving, setSaving] = useState(false);

  // Saves the level for the region chosen in the render the tapped button came from. Picking
  // another region while the write is under way does not redirect it.
  async function answer(level: number) {
    if (saving) return;
    // Disables the level buttons until savePainLevel resolves. The region buttons and the skip
    // button do not depend on this state.
    setSaving(true);
    // The body map's own write: shown at once, and written now or, offline, once a connection returns.
    await savePainLevel(region, level, dayKey());
    // The buttons are enabled again before the parent is told, so they work if it keeps this
    // question on screen.
    setSaving(false);
    onDone();
  }

  // The regions form a radio group that takes its name from the label above through the shared id
  // "pain-check-region-label"; change both places together. Each level button is a save action
  // rather than a choice, hence the button role and the spoken label that includes the level.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="pain-check">
      <ThemedText type="subtitle" role="heading" style={styles.question}>
        {t('painQuestion')}
      </ThemedText>
      <ThemedText style={styles.scale}>{t('painScale')}</ThemedText>
      <ThemedText style={styles.label} nativeID="pain-check-region-label">
        {t('where')}
      </ThemedText>
      <View style={styles.regions} role="radiogroup" aria-labelledby="pain-check-region-label">
        {regions.map((key) => {
          // A single key is held in state, so choosing one region releases the other. The choice
          // shows in three ways: the check mark, the colours and aria-checked, so it does not rest
          // on colour alone.
          const chosen = key === region;
          return (
            <Pressable
              key={key}
              role="radio"
              aria-checked={chosen}
              onPress={() => setRegion(key)}
              {...pressOnSpace(() => setRegion(key))}
              style={[styles.region, chosen && styles.regionChosen]}
              testID={`pain-check-region-${key}`}
            >
              <ThemedText style={[styles.regionText, chosen && styles.regionTextChosen]}>
                {chosen ? CHOSEN_MARK : null}
                {bodyPartName(key)}
              </ThemedText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.levels}>
        {LEVELS.map((level) => (
          <Pressable
            key={level}
            accessibilityRole="button"
            accessibilityLabel={t('painLevel', { level })}
            accessibilityState={{ disabled: saving }}
            disabled={saving}
            onPress={() => void answer(level)}
            style={styles.level}
            testID={`pain-check-level-${level}`}
          >
            <ThemedText style={styles.levelText}>{level}</ThemedText>
          </Pressable>
        ))}
      </View>
      <Pressable accessibilityRole="button" onPress={onDone} style={styles.skip} testID="pain-check-skip">
        <ThemedText style={styles.skipText}>{t('skip')}</ThemedText>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The level buttons wrap. At the full width of 720, less 20 of padding on each side, 680 remains:
 * ten buttons of 56 with nine gaps of 8 take 632, an eleventh would need 696, so level 10 moves to
 * a second row.
 */
const useStyles = makeStyles((colors) => ({
  content: { padding: 20, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  question: { color: colors.text.primary, fontSize: 24, lineHeight: 30 },
  scale: { color: colors.text.primary, fontSize: 17, lineHeight: 24 },
  label: { color: colors.text.primary, fontWeight: '600', fontSize: 17, marginTop: 8 },
  regions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  region: {
    minHeight: 44,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.card.default,
  },
  regionChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  regionText: { color: colors.text.primary, fontSize: 16 },
  regionTextChosen: { color: colors.text.light, fontWeight: '600' },
  levels: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  level: {
    minWidth: 56,
    minHeight: 56,
    padding: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Layout.borderRadius,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.card.default,
  },
  levelText: { fontSize: 22, fontWeight: '600', color: colors.text.primary },
  skip: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 8,
    marginTop: 8,
  },
  skipText: { color: colors.primary, fontSize: 17, fontWeight: '600' },
}));
