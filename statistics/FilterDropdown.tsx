/**
 * The region filter: a box naming the selection, and a list that floats over the content below it
 * (it does not push it down), never taller than the room the screen says there is under the box,
 * so it never runs under the tab bar. Its open state is its own; the selection belongs to the screen.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Layout } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles } from '@/theme/useTheme';
import { bodyPartName } from '@/ui/bodyPartName';
import { pressOnSpace } from '@/ui/pressOnSpace';
import { t as translate, useTranslation } from '@/i18n';
import type { RegionSelection } from './series';

interface FilterDropdownProps {
  options: readonly string[];
  selected: RegionSelection;
  onSelect(selection: RegionSelection): void;
  /** The height of the content under the filter, over which the list floats; unknown at first. */
  roomBelow?: number;
}

/** The list's height when there is room for it, and the least it keeps (two rows) when there is not. */
const LIST_MAX_HEIGHT = 200;
const LIST_MIN_HEIGHT = 96;
/** The list's gap to the box above it, and the space the wrapper leaves under the box. */
const LIST_GAP = 4;
const WRAPPER_MARGIN = 16;

/** The box's arrow, open and closed: a sign, not a text. */
const ARROW = { open: '\u25B2', closed: '\u25BC' };
const ALL_PARTS: RegionSelection = 'all';

const labelOf = (selection: RegionSelection) =>
  selection === 'all' ? translate('statistics:allParts') : bodyPartName(selection);

export function FilterDropdown({ options, selected, onSelect, roomBelow }: FilterDropdownProps) {
  const styles = useStyles();
  const { t } = useTranslation('statistics');
  const [open, setOpen] = useState(false);
  const choose = (selection: RegionSelection) => {
    setOpen(false);
    onSelect(selection);
  };
  return (
    <View style={styles.wrapper}>
      <Pressable
        style={styles.box}
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID="stats-filter"
      >
        <ThemedText style={styles.boxText} numberOfLines={1}>
          {t('filter', { name: labelOf(selected) })}
        </ThemedText>
        <ThemedText style={styles.arrow} aria-hidden>
          {open ? ARROW.open : ARROW.closed}
        </ThemedText>
      </Pressable>
      {open && (
        <View
          style={[styles.list, { maxHeight: listHeight(roomBelow) }]}
          role="radiogroup"
          aria-label={t('bodyPart')}
          testID="stats-filter-list"
        >
          <ScrollView nestedScrollEnabled>
            {[ALL_PARTS, ...options].map((option, i) => {
              const isSelected = option === selected;
              return (
                <Pressable
                  key={option}
                  onPress={() => choose(option)}
                  style={[styles.row, i > 0 && styles.separator, isSelected && styles.selectedRow]}
                  role="radio"
                  aria-checked={isSelected}
                  {...pressOnSpace(() => choose(option))}
                  testID={`stats-filter-option-${option}`}
                >
                  <ThemedText type={isSelected ? 'defaultSemiBold' : 'default'} style={styles.rowText}>
                    {labelOf(option)}
                  </ThemedText>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

/** The list's height limit: its own, or the room under the box less a gap, whichever is less. */
function listHeight(roomBelow: number | undefined): number {
  if (roomBelow === undefined) return LIST_MAX_HEIGHT;
  return Math.max(LIST_MIN_HEIGHT, Math.min(LIST_MAX_HEIGHT, roomBelow + WRAPPER_MARGIN - 2 * LIST_GAP));
}

const useStyles = makeStyles((colors) => ({
  // Above the charts that follow, so the open list covers them.
  wrapper: { zIndex: 10, marginBottom: WRAPPER_MARGIN },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.background.paper,
    borderRadius: Layout.borderRadius,
    borderWidth: 1,
    borderColor: colors.border.default,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  boxText: { flex: 1, fontSize: 15 },
  arrow: { fontSize: 12, color: colors.text.secondary, marginLeft: 8 },
  list: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    marginTop: LIST_GAP,
    backgroundColor: colors.background.paper,
    borderRadius: Layout.borderRadius,
    borderWidth: 1,
    borderColor: colors.border.default,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  row: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: colors.background.paper },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#f0f0f0' },
  selectedRow: { backgroundColor: '#f0f9ff' },
  rowText: { fontSize: 15 },
}));
