import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { isSet, type CaseDetail } from '../api';
import { caseDetailSections, type DetailRow } from './case-detail-rows';
import { caseStatusText } from './case-labels';
import { Row, Rows, Section } from '../ui/section';
import { colors, radius, spacing } from '../ui/theme';

type LineStyle = StyleProp<TextStyle>;

/**
 * A case's head, as the case screen and the technician's sheet both start: on the brand's
 * colour, the job order number, the status, and the laboratory's own number where it has one,
 * then what the screen adds (`children`). Each screen sizes the lines for its header.
 */
export function CaseHead({
  item,
  styles: lines,
  children,
}: {
  item: CaseDetail;
  styles: { jobOrder: LineStyle; status: LineStyle; labJobOrder: LineStyle };
  children?: ReactNode;
}) {
  return (
    <View style={styles.head}>
      <Text style={lines.jobOrder} role="heading">
        {item.job_order_number}
      </Text>
      <Text style={lines.status}>{caseStatusText(item.status)}</Text>
      {isSet(item.lab_job_order_number) ? (
        <Text style={lines.labJobOrder}>Lab job order no.: {item.lab_job_order_number}</Text>
      ) : null}
      {children}
    </View>
  );
}

/** A case's detail sections, one card each; `drawValue` draws a row's value its own way. */
export function CaseDetailSections({
  item,
  drawValue,
}: {
  item: CaseDetail;
  drawValue?: (row: DetailRow) => ReactNode;
}) {
  return caseDetailSections(item).map((section) => (
    <Section key={section.title} title={section.title}>
      <Rows>
        {section.rows.map((row) => (
          <Row key={row.label} label={row.label} value={drawValue ? drawValue(row) : row.value} />
        ))}
      </Rows>
    </Section>
  ));
}

const styles = StyleSheet.create({
  head: {
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    gap: spacing.xs,
  },
});
