import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { fetchLabCases, type CaseSummary } from '../api';
import { techCardDetails } from './lab-format';
import { techStatus } from '../cases/case-labels';
import { DueFlagBadge } from '../cases/due-flag-badge';
import { unbrokenDates } from '../ui/calendar-date';
import { caseCardStyles } from '../ui/card-styles';
import { CaseCardHead } from '../ui/case-card-head';
import { LoadedList } from '../ui/loaded-list';
import { colors, spacing } from '../ui/theme';
import { useListWindow, type WindowFetcher } from '../ui/use-list-window';

const loadCases: WindowFetcher<CaseSummary, undefined> = async (request) => {
  const { cases, next_cursor } = await fetchLabCases(request);
  return { rows: cases, next_cursor, extra: undefined };
};
const keyOf = (item: CaseSummary) => String(item.id);

const renderCard: ListRenderItem<CaseSummary> = ({ item }) => <TechCaseCard item={item} />;

/**
 * The technician's overview of the laboratory's cases. No spinner covers it: the first load
 * leaves the list blank, a failed one with no rows shows its message in the middle, and a
 * failed pull keeps the rows already shown.
 */
export function DepartmentTechCasesScreen() {
  const list = useListWindow(loadCases, {
    fallback: 'Could not load cases. Please try again.',
    when: 'mount',
  });
  return (
    <LoadedList
      state={list}
      style={styles.screen}
      rows={list.data?.rows ?? []}
      keyExtractor={keyOf}
      renderItem={renderCard}
      window={list}
      contentContainerStyle={styles.content}
      emptyText="No cases in your lab yet."
    />
  );
}

function TechCaseCard({ item }: { item: CaseSummary }) {
  return (
    <View style={styles.card} testID="tech-case">
      <CaseCardHead
        jobOrder={item.job_order_number}
        badge={techStatus(item.status)}
        patient={item.patient_name}
      />
      <View style={styles.details}>
        {techCardDetails(item).map((detail, index) => (
          <Text key={index} style={styles.detail}>
            {unbrokenDates(detail)}
          </Text>
        ))}
        <DueFlagBadge item={item} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, flexGrow: 1 },
  card: caseCardStyles.card,
  details: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: spacing.md,
    rowGap: 2,
    marginTop: spacing.xs,
  },
  detail: { color: colors.muted, fontSize: 13 },
});
