/*
 * Turns the id in the route into a loaded case and lays it out as one scrolling page.
 * CaseDetailScreen converts the id, loads the record and returns a loading, error or not-found
 * view until there is a case to show. Only then does CaseDetailBody get the case and its scans, so
 * it needs no checks for a missing record. The body passes the case's own id on to the print
 * buttons, the files section and both shipping routes.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fetchCaseDetail, isSet, type CaseDetail, type ScanEvent } from '../api';
import { CaseDetailSections, CaseHead } from './case-detail-parts';
import { DUE_DATE_LABEL } from './case-detail-rows';
import { CasePrintButtons } from './case-print-buttons';
import { ScanHistory } from './case-scan-history';
import { DueDateValue } from './due-flag-badge';
import { jobOrderLabelOf } from './job-order-label';
import { CaseFilesSection } from '../case-files/case-files-section';
import { Button } from '../ui/button';
import { loadedStateView } from '../ui/load-views';
import { idParam } from '../ui/route-params';
import { screenStyle } from '../ui/screen-style';
import { Section } from '../ui/section';
import { colors, fontSize, spacing } from '../ui/theme';
import { useLoad } from '../ui/use-load';

/**
 * Shaped like a reply that holds no case, so an unusable id and an empty reply reach "Case not
 * found." by the same path.
 */
const NO_CASE = { case: null, events: [] };

/** Everything the server holds about one case, read-only, with its files and ways into shipping. */
export function CaseDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Converted once: every request uses this number, and a parameter that is not a whole number
  // ends in "Case not found." without asking the server.
  const caseId = useMemo(() => idParam(id) ?? null, [id]);
  // The null check sits inside the loader because a hook may not be skipped between renders.
  const detail = useLoad(() => (caseId === null ? Promise.resolve(NO_CASE) : fetchCaseDetail(caseId)), {
    fallback: 'Could not load this case.',
    when: 'mount',
    key: caseId,
  });

  // A load can succeed and still bring no case, so the data alone does not prove there is one to
  // draw.
  const shown = detail.data?.case ? detail.data : null;
  const cover = loadedStateView(detail, 'Loading case', shown ? null : 'Case not found.');
  if (cover || !shown?.case) return cover;
  return <CaseDetailBody item={shown.case} events={shown.events} />;
}

function CaseDetailBody({ item, events }: { item: CaseDetail; events: ScanEvent[] }) {
  // Route parameters travel as text: case 12 is passed on as "12".
  const caseIdText = String(item.id);
  return (
    <ScrollView style={screenStyle} contentContainerStyle={styles.content}>
      <CaseHead item={item} styles={styles}>
        {isSet(item.job_order_number) ? (
          <CasePrintButtons
            label={jobOrderLabelOf(item)}
            caseId={item.id}
            detail={item}
            style={styles.printLabel}
          />
        ) : null}
      </CaseHead>

      <CaseDetailSections
        item={item}
        drawValue={(row) => (row.label === DUE_DATE_LABEL ? <DueDateValue item={item} /> : row.value)}
      />

      <Section title="Photos & scans">
        <CaseFilesSection caseId={item.id} canUpload />
      </Section>

      <Section title="UPS shipping">
        <View style={styles.shipping}>
          <Button
            label="Ship with UPS"
            onPress={() => router.push({ pathname: '/shipment-new', params: { case_id: caseIdText } })}
          />
          <Button
            variant="link"
            label="View this case's shipments"
            onPress={() => router.push({ pathname: '/shipments', params: { case_id: caseIdText } })}
          />
        </View>
      </Section>

      <ScanHistory events={events} />
    </ScrollView>
  );
}

/**
 * CaseHead is given this whole object and reads jobOrder, status and labJobOrder from it, so those
 * three names have to stay.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  jobOrder: { color: colors.white, fontSize: fontSize.display, fontWeight: '800' },
  status: { color: colors.onBrandMuted, fontSize: fontSize.body, fontWeight: '600' },
  printLabel: { marginTop: spacing.sm },
  labJobOrder: { color: colors.onBrandMuted, fontSize: fontSize.secondary },
  shipping: { paddingVertical: spacing.sm, gap: spacing.sm },
});
