import type { StyleProp, ViewStyle } from 'react-native';

import { jobOrderLabelPage, type JobOrderLabel } from './job-order-label';
import { Button } from '../ui/button';
import { usePrintAction } from '../ui/print-action';

/** "Print job-order label": the case's sticker through the print dialog, one print at a time. */
export function PrintJobOrderLabelButton({
  label,
  style,
}: {
  label: JobOrderLabel;
  style?: StyleProp<ViewStyle>;
}) {
  const { isPrinting, print } = usePrintAction('Could not print');
  return (
    <Button
      variant="secondary"
      label={isPrinting ? 'Opening…' : 'Print job-order label'}
      onPress={() => print(() => jobOrderLabelPage(label))}
      disabled={isPrinting}
      style={style}
    />
  );
}
