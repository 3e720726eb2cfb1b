/*
 * Draws a reception-queue row as one pressable card, with shared case helpers turning the
 * `CaseSummary` fields into a badge and detail text. It keeps no state of its own: a press hands
 * the whole `item` back through `onOpen`, so one handler can serve many rows.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { CaseSummary } from '../api';
import { receptionCardDetails } from './lab-format';
import { CaseCardHead } from '../cases/case-card-head';
import { caseCardStyles } from '../cases/case-card-styles';
import { receptionStatus } from '../cases/case-labels';
import { DueFlagBadge } from '../cases/due-flag-badge';
import { unbrokenDates } from '../ui/calendar-date';
import { colors, fontSize, spacing } from '../ui/theme';

interface Props {
  item: CaseSummary;
  /**
   * Keep the same function between renders: `memo` compares props by reference, so a new one
   * redraws the card even when `item` is unchanged.
   */
  onOpen: (item: CaseSummary) => void;
}

/**
 * One case of the reception queue; a tap opens its confirmation sheet. Its name for a screen
 * reader is its texts as shown (job order, status, patient, details), so none is left unsaid.
 */
export const ReceptionCaseCard = memo(function ReceptionCaseCard({ item, onOpen }: Props) {
  // A lab job-order number that is null, undefined or empty gets no line, rather than a label with
  // nothing after it.
  return (
    <Pressable
      role="button"
      testID="reception-case"
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <CaseCardHead
        jobOrder={item.job_order_number}
        badge={receptionStatus(item.status)}
        patient={item.patient_name}
      />
      {item.lab_job_order_number ? (
        <Text style={styles.labNumber}>Lab job order no.: {item.lab_job_order_number}</Text>
      ) : null}
      <Text style={styles.details}>{unbrokenDates(receptionCardDetails(item))}</Text>
      <DueFlagBadge item={item} style={styles.flag} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: caseCardStyles.card,
  pressed: caseCardStyles.pressed,
  labNumber: { color: colors.text, fontSize: fontSize.secondary, marginTop: spacing.xs },
  details: { color: colors.muted, fontSize: fontSize.detail, marginTop: spacing.xs },
  flag: { marginTop: spacing.xs },
});
