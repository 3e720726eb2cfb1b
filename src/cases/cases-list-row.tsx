import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CaseCardHead } from './case-card-head';
import { caseCardStyles } from './case-card-styles';
import { casesListBadge } from './case-labels';
import { caseRowDetails, isSameSummary } from './cases-list-format';
import type { CasesListRowProps } from './cases-list-row-types';
import { DueFlagBadge } from './due-flag-badge';
import { unbrokenDates } from '../ui/calendar-date';
import { colors, fontSize, spacing } from '../ui/theme';

/**
 * One case card of the list. Memoised on its record, so that a reload that brings back the
 * same rows (a new array of the same values) redraws only the rows that changed.
 */
export const CasesListRow = memo(
  function CasesListRow({ item, onOpen }: CasesListRowProps) {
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
        {/* Above the details, which may be cut after two lines. */}
        <DueFlagBadge item={item} style={styles.flag} />
        <Text style={styles.details} numberOfLines={2}>
          {unbrokenDates(caseRowDetails(item))}
        </Text>
      </Pressable>
    );
  },
  (before, after) => before.onOpen === after.onOpen && isSameSummary(before.item, after.item),
);

const styles = StyleSheet.create({
  card: caseCardStyles.card,
  pressed: caseCardStyles.pressed,
  details: { color: colors.muted, fontSize: fontSize.detail, marginTop: spacing.xs },
  flag: { marginTop: spacing.xs },
});
