import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { isSet, type CaseDetail } from '../api';
import { caseDetailSections, type DetailRow } from './case-detail-rows';
import { caseStatusText } from './case-labels';
import { Row, Rows, Section } from '../ui/section';

type LineStyle = StyleProp<TextStyle>;

/**
 * A case's heading lines, as the case screen and the technician's sheet both start: the job
 * order number, the status, and the laboratory's own number where it has one. Each screen
 * sizes them for its header.
 */
export function CaseHeadLines({
  item,
  styles,
}: {
  item: CaseDetail;
  styles: { jobOrder: LineStyle; status: LineStyle; labJobOrder: LineStyle };
}) {
  return (
    <>
      <Text style={styles.jobOrder} role="heading">
        {item.job_order_number}
      </Text>
      <Text style={styles.status}>{caseStatusText(item.status)}</Text>
      {isSet(item.lab_job_order_number) ? (
        <Text style={styles.labJobOrder}>Lab job order no.: {item.lab_job_order_number}</Text>
      ) : null}
    </>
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
