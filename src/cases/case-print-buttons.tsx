import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ApiError, fetchCaseDetail, type CaseDetail } from '../api';
import type { JobOrderLabel } from './job-order-label';
import { jobTicketOf, jobTicketPage } from './job-ticket';
import { PrintJobOrderLabelButton } from './print-job-order-label-button';
import { Button } from '../ui/button';
import { usePrintAction } from '../ui/print-action';
import { spacing } from '../ui/theme';

/**
 * "Print job ticket": the case's A5 ticket. Given no detail (a list entry holds too little for
 * it), the press reads the case first, so the ticket shows what the server holds now.
 */
export function PrintJobTicketButton({
  caseId,
  detail,
  savedLabJobOrder,
  style,
}: {
  caseId: number;
  detail?: CaseDetail;
  savedLabJobOrder?: string | null;
  style?: StyleProp<ViewStyle>;
}) {
  const { isPrinting, print } = usePrintAction('Could not print');
  const buildPage = async () => {
    const record = detail ?? (await fetchCaseDetail(caseId)).case;
    if (!record) throw new ApiError('Case not found.', 404);
    return jobTicketPage(jobTicketOf(record, savedLabJobOrder));
  };
  return (
    <Button
      variant="secondary"
      label={isPrinting ? 'Opening…' : 'Print job ticket'}
      onPress={() => print(buildPage)}
      disabled={isPrinting}
      style={style}
    />
  );
}

/** The case's two pieces of paper side by side: the sticker for its pan and the job ticket. */
export function CasePrintButtons({
  label,
  caseId,
  detail,
  savedLabJobOrder,
  style,
}: {
  label: JobOrderLabel;
  caseId: number;
  detail?: CaseDetail;
  savedLabJobOrder?: string | null;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      <PrintJobOrderLabelButton label={label} style={styles.button} />
      <PrintJobTicketButton
        caseId={caseId}
        detail={detail}
        savedLabJobOrder={savedLabJobOrder}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Side by side where they fit, each across the whole width where they do not.
  button: { flexGrow: 1 },
});
