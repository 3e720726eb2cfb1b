import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CaseSummary } from '../api';
import { casesListBadge } from './case-labels';
import { caseRowDetails } from './cases-list-format';
import { Badge } from '../ui/badge';
import { caseCardStyles } from '../ui/card-styles';
import { colors, spacing } from '../ui/theme';

interface Props {
  item: CaseSummary;
  onOpen: (id: number) => void;
}

/**
 * One case card of the list. Memoised on its record, so that a reload that brings back the
 * same rows (a new array of the same values) redraws only the rows that changed.
 */
export const CasesListRow = memo(
  function CasesListRow({ item, onOpen }: Props) {
    const badge = casesListBadge(item.status);
    return (
      // No label of its own: a screen reader reads the row's texts, job order and patient first,
      // so the spoken name is always what the row shows.
      <Pressable
        role="button"
        testID="case-row"
        onPress={() => onOpen(item.id)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <View style={styles.top}>
          <Text style={styles.jobOrder} numberOfLines={1}>
            {item.job_order_number}
          </Text>
          <Badge text={badge.text} colour={badge.colour} />
        </View>
        <Text style={styles.patient} numberOfLines={1}>
          {item.patient_name}
        </Text>
        <Text style={styles.details} numberOfLines={2}>
          {caseRowDetails(item)}
        </Text>
      </Pressable>
    );
  },
  (before, after) => before.onOpen === after.onOpen && sameSummary(before.item, after.item),
);

const SHOWN: (keyof CaseSummary)[] = [
  'id',
  'job_order_number',
  'status',
  'patient_name',
  'lab_name',
  'lab_location',
  'due_date',
  'priority',
];

function sameSummary(a: CaseSummary, b: CaseSummary) {
  return a === b || SHOWN.every((member) => a[member] === b[member]);
}

const styles = StyleSheet.create({
  ...caseCardStyles,
  details: { color: colors.muted, fontSize: 13, marginTop: spacing.xs },
});
