import { StyleSheet, Text, View } from 'react-native';

import { fetchCaseDetail, fetchLabCases, type CaseDetail, type ScanEvent } from '../api';
import { CaseFilesSection } from '../case-files/case-files-section';
import { CaseDetailSections, CaseHead } from '../cases/case-detail-parts';
import { ScanHistory } from '../cases/case-scan-history';
import { describeToothSelection, ReadOnlyToothChart, tryParseToothChart } from '../toothchart';
import { loadedStateView } from '../ui/load-views';
import { Section } from '../ui/section';
import { Sheet } from '../ui/sheet';
import { colors, fontSize, spacing } from '../ui/theme';
import { useLoad } from '../ui/use-load';

interface Props {
  /** The number the technician scanned, the sheet's title until the case is loaded. */
  jobOrderNumber: string;
  /** The case the scan logged, when the server's verdict named it. */
  caseId?: number;
  onClose: () => void;
}

type CaseAndScans = { case: CaseDetail | null; events: ScanEvent[] };
const NO_CASE: CaseAndScans = { case: null, events: [] };

/**
 * The case just scanned, for the technician to read at the bench: its work, the teeth on the
 * chart, its photos and scans and where it has been. Nothing here changes the case.
 */
export function TechCaseSheet({ jobOrderNumber, caseId, onClose }: Props) {
  const detail = useLoad(() => loadCase(jobOrderNumber, caseId), {
    fallback: 'Could not load this case.',
    when: 'mount',
    key: `${caseId ?? ''}:${jobOrderNumber}`,
  });
  const item = detail.data?.case ?? null;
  return (
    <Sheet title={`Case ${jobOrderNumber}`} onCancel={onClose} cancelLabel="Close">
      {loadedStateView(detail, 'Loading case', item ? null : 'Case not found.') ??
        (item ? <TechCaseBody item={item} events={detail.data?.events ?? []} /> : null)}
    </Sheet>
  );
}

/**
 * The case by the id the verdict gave; a back-end whose verdict names no case is asked through
 * the laboratory's search, and only a case with exactly this job-order number is taken.
 */
async function loadCase(jobOrderNumber: string, caseId: number | undefined): Promise<CaseAndScans> {
  if (caseId !== undefined) return fetchCaseDetail(caseId);
  const { cases } = await fetchLabCases({ q: jobOrderNumber });
  const found = cases.find((c) => c.job_order_number === jobOrderNumber);
  return found ? fetchCaseDetail(found.id) : NO_CASE;
}

function TechCaseBody({ item, events }: { item: CaseDetail; events: ScanEvent[] }) {
  const teeth = tryParseToothChart(item.teeth_selected);
  return (
    <View>
      <CaseHead item={item} styles={styles} />

      <CaseDetailSections item={item} />

      <Section title="Tooth chart">
        {teeth ? (
          <ReadOnlyToothChart value={teeth} description={describeToothSelection(item.teeth_selected)} />
        ) : (
          <Text style={styles.noChart}>{describeToothSelection(item.teeth_selected)}</Text>
        )}
      </Section>

      <Section title="Photos & scans">
        <CaseFilesSection caseId={item.id} canUpload={false} />
      </Section>

      <ScanHistory events={events} />
    </View>
  );
}

const styles = StyleSheet.create({
  jobOrder: { color: colors.white, fontSize: fontSize.title, fontWeight: '800' },
  status: { color: colors.onBrandMuted, fontSize: fontSize.body, fontWeight: '600' },
  labJobOrder: { color: colors.onBrandMuted, fontSize: fontSize.body },
  noChart: { color: colors.muted, fontSize: fontSize.body, paddingVertical: spacing.md },
});
