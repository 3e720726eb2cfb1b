import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OverrideRequest } from '../api';
import { cardStyles } from './card-styles';
import { isApproved, labLine, resolvedLine } from './override-text';
import { Badge } from '../ui/badge';
import { colors, fontSize, spacing } from '../ui/theme';

/**
 * A request waiting for a decision, marked by an amber stripe; a tap opens the decision sheet.
 * Its name for screen readers is its text, led by the job-order number and the patient.
 */
export function PendingOverrideCard({
  request,
  onOpen,
}: {
  request: OverrideRequest;
  onOpen: (request: OverrideRequest) => void;
}) {
  return (
    <Pressable role="button" onPress={() => onOpen(request)} style={[cardStyles.card, styles.pending]}>
      <Text style={cardStyles.title}>{request.job_order_number}</Text>
      <Text style={cardStyles.line}>{request.patient_name}</Text>
      <Text style={cardStyles.line}>{labLine(request)}</Text>
      <Text style={cardStyles.line}>
        Scanned at <Text style={styles.bold}>{request.flagged_department_name}</Text>, skipping{' '}
        <Text style={styles.bold}>{request.skipped_department_name}</Text>
      </Text>
      {request.reason ? <Text style={styles.reason}>{`“${request.reason}”`}</Text> : null}
    </Pressable>
  );
}

/** A decided request with its verdict. */
export function ResolvedOverrideCard({ request }: { request: OverrideRequest }) {
  const approved = isApproved(request);
  return (
    <View style={cardStyles.card} testID="resolved-override">
      <View style={cardStyles.titleRow}>
        <Text style={[cardStyles.title, cardStyles.grow]}>{request.job_order_number}</Text>
        <Badge text={approved ? 'Approved' : 'Rejected'} colour={approved ? colors.success : colors.danger} />
      </View>
      <Text style={cardStyles.line}>{resolvedLine(request)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pending: { borderLeftWidth: 5, borderLeftColor: colors.warning },
  bold: { color: colors.text, fontWeight: '700' },
  reason: { color: colors.text, fontSize: fontSize.secondary, fontStyle: 'italic', marginTop: spacing.xs },
});
