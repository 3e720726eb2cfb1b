import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CaseSummary } from '../api';
import { receptionCardDetails } from './lab-format';
import { receptionStatus } from '../cases/case-labels';
import { Badge } from '../ui/badge';
import { caseCardStyles } from '../ui/card-styles';
import { colors, spacing } from '../ui/theme';

interface Props {
  item: CaseSummary;
  onOpen: (item: CaseSummary) => void;
}

/**
 * One case of the reception queue; a tap opens its confirmation sheet. Its name for a screen
 * reader is its texts as shown (job order, status, patient, details), so none is left unsaid.
 */
export const ReceptionCaseCard = memo(function ReceptionCaseCard({ item, onOpen }: Props) {
  const status = receptionStatus(item.status);
  return (
    <Pressable
      role="button"
      testID="reception-case"
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <Text style={styles.jobOrder} numberOfLines={1}>
          {item.job_order_number}
        </Text>
        <Badge text={status.text} colour={status.colour} />
      </View>
      <Text style={styles.patient}>{item.patient_name}</Text>
      {item.lab_job_order_number ? (
        <Text style={styles.labNumber}>Lab job order no.: {item.lab_job_order_number}</Text>
      ) : null}
      <Text style={styles.details}>{receptionCardDetails(item)}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  ...caseCardStyles,
  labNumber: { color: colors.text, fontSize: 14, marginTop: spacing.xs },
  details: { color: colors.muted, fontSize: 13, marginTop: spacing.xs },
});
