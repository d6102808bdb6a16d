/** "Type:" and a chip per exercise type (and "All"), one of them chosen: the library's and the picker's filter. */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { ThemedText } from '@/theme/ThemedText';
import { exerciseTypeLabel } from './exerciseLabels';
import { FilterChip } from './FilterChip';

/** The choice that filters nothing out. */
const ALL = 'all';

interface TypeFilterProps {
  /** The types to offer, after "All". */
  types: readonly string[];
  /** The chosen type, or "all". */
  selected: string;
  onSelect(type: string): void;
  /** Each chip's test id is this followed by its type ("all" for All). */
  testIDPrefix: string;
}

export function TypeFilter({ types, selected, onSelect, testIDPrefix }: TypeFilterProps) {
  const { t } = useTranslation('ui');
  return (
    <View style={styles.row}>
      <ThemedText style={styles.label}>{t('typeLabel')}</ThemedText>
      {/* The chips scroll sideways; each comes into view as the keyboard reaches it. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scroller}
        contentContainerStyle={styles.chips}
        role="radiogroup"
        aria-label={t('type')}
      >
        {[ALL, ...types].map((type) => (
          <FilterChip
            key={type}
            kind="radio"
            label={type === ALL ? t('all') : exerciseTypeLabel(type)}
            selected={selected === type}
            onPress={() => onSelect(type)}
            testID={`${testIDPrefix}${type}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontWeight: '600' },
  // The chips' hit areas reach 6 above and below them: the row makes room for them, so its
  // scroller does not cut them off, and takes the room back outside.
  scroller: { marginVertical: -6 },
  chips: { gap: 8, paddingVertical: 6 },
});
