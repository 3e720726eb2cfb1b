import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { filterChips, SORT_CHIPS, type LabListChoice } from './lab-list-choice';
import { ChipChoice } from '../ui/chip';
import { colors, spacing } from '../ui/theme';

interface Props {
  choice: LabListChoice;
  onChange: (choice: LabListChoice) => void;
  isTechnician: boolean;
  /** The rows shown answer an earlier choice: the new one is loading. */
  isBusy: boolean;
}

/**
 * The order and the filter of a laboratory's list, as two rows of chips. A department filter
 * that a link chose for reception shows as its own chip while it holds.
 */
export function LabListControls({ choice, onChange, isTechnician, isBusy }: Props) {
  const filters = filterChips(isTechnician);
  if (!isTechnician && choice.filter === 'department')
    filters.push({ value: 'department', label: 'In this department' });
  return (
    <View style={styles.bar}>
      <View role="group" aria-label="Order" style={styles.group}>
        <ChipChoice
          options={SORT_CHIPS}
          chosen={choice.sort}
          onChoose={(sort) => onChange({ ...choice, sort })}
        />
      </View>
      <View role="group" aria-label="Show" style={styles.group}>
        <ChipChoice
          options={filters}
          chosen={choice.filter}
          onChoose={(filter) =>
            onChange(filter === 'department' ? { ...choice, filter } : { sort: choice.sort, filter })
          }
        />
      </View>
      {isBusy ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Sorting and filtering" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.sm,
    columnGap: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  // A group may be narrower than its chips: they wrap within it instead of running off a
  // narrow screen.
  group: { flexShrink: 1, minWidth: 0, maxWidth: '100%' },
});
