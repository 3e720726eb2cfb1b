import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OverrideRequest } from '../api';
import { Badge } from '../ui/badge';
import { colors, fontSize, radius, spacing } from '../ui/theme';
import { isApproved, labLine, resolvedLine } from './override-text';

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
    <Pressable role="button" onPress={() => onOpen(request)} style={[styles.card, styles.pending]}>
      <Text style={styles.jobOrder}>{request.job_order_number}</Text>
      <Text style={styles.line}>{request.patient_name}</Text>
      <Text style={styles.line}>{labLine(request)}</Text>
      <Text style={styles.line}>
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
    <View style={styles.card} testID="resolved-override">
      <View style={styles.titleRow}>
        <Text style={[styles.jobOrder, styles.grow]}>{request.job_order_number}</Text>
        <Badge text={approved ? 'Approved' : 'Rejected'} colour={approved ? colors.success : colors.danger} />
      </View>
      <Text style={styles.line}>{resolvedLine(request)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.sm,
    gap: 2,
  },
  pending: { borderLeftWidth: 5, borderLeftColor: colors.warning },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  jobOrder: { color: colors.text, fontSize: fontSize.body, fontWeight: '700' },
  line: { color: colors.muted, fontSize: 14 },
  bold: { color: colors.text, fontWeight: '700' },
  reason: { color: colors.text, fontSize: 14, fontStyle: 'italic', marginTop: spacing.xs },
});
