import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { filterChips, SORT_CHIPS, type LabListChoice } from './lab-list-choice';
import { Chip, ChipRow } from '../ui/chip';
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
        <ChipRow>
          {SORT_CHIPS.map((chip) => (
            <Chip
              key={chip.value}
              label={chip.label}
              isActive={choice.sort === chip.value}
              onPress={() => onChange({ ...choice, sort: chip.value })}
            />
          ))}
        </ChipRow>
      </View>
      <View role="group" aria-label="Show" style={styles.group}>
        <ChipRow>
          {filters.map((chip) => (
            <Chip
              key={chip.value}
              label={chip.label}
              isActive={choice.filter === chip.value}
              onPress={() =>
                onChange(
                  chip.value === 'department'
                    ? { ...choice, filter: chip.value }
                    : { sort: choice.sort, filter: chip.value },
                )
              }
            />
          ))}
        </ChipRow>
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
