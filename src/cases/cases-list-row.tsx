import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { CaseSummary } from '../api';
import { casesListBadge } from './case-labels';
import { caseRowDetails } from './cases-list-format';
import { caseCardStyles } from '../ui/card-styles';
import { CaseCardHead } from '../ui/case-card-head';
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
    return (
      // No label of its own: a screen reader reads the row's texts, job order and patient first,
      // so the spoken name is always what the row shows.
      <Pressable
        role="button"
        testID="case-row"
        onPress={() => onOpen(item.id)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <CaseCardHead
          jobOrder={item.job_order_number}
          badge={casesListBadge(item.status)}
          patient={item.patient_name}
          patientLines={1}
        />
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
  card: caseCardStyles.card,
  pressed: caseCardStyles.pressed,
  details: { color: colors.muted, fontSize: 13, marginTop: spacing.xs },
});
