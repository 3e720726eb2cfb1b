import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { fetchLabCases, type CaseSummary } from '../api';
import { Badge } from '../ui/badge';
import { ListFoot } from '../ui/list-foot';
import { EmptyText } from '../ui/load-views';
import { caseCardStyles } from '../ui/card-styles';
import { colors, spacing } from '../ui/theme';
import { techStatus } from '../cases/case-labels';
import { useListWindow, type WindowFetcher } from '../ui/use-list-window';
import { techCardDetails } from './lab-format';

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
  const { data, isLoading, isRefreshing, error, refresh } = list;
  return (
    <FlatList
      style={styles.screen}
      data={data?.rows ?? []}
      keyExtractor={keyOf}
      renderItem={renderCard}
      refreshing={isRefreshing}
      onRefresh={refresh}
      onEndReached={list.loadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        <ListFoot
          isLoadingMore={list.isLoadingMore}
          hasMoreError={list.hasMoreError}
          onRetry={list.retryMore}
        />
      }
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        // isLoading is on only until the first load has finished: every later load is silent.
        isLoading ? null : <EmptyText text={error ?? 'No cases in your lab yet.'} />
      }
    />
  );
}

function TechCaseCard({ item }: { item: CaseSummary }) {
  const status = techStatus(item.status);
  return (
    <View style={styles.card} testID="tech-case">
      <View style={styles.top}>
        <Text style={styles.jobOrder} numberOfLines={1}>
          {item.job_order_number}
        </Text>
        <Badge text={status.text} colour={status.colour} />
      </View>
      <Text style={styles.patient}>{item.patient_name}</Text>
      <View style={styles.details}>
        {techCardDetails(item).map((detail, index) => (
          <Text key={index} style={styles.detail}>
            {detail}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, flexGrow: 1 },
  card: caseCardStyles.card,
  top: caseCardStyles.top,
  jobOrder: caseCardStyles.jobOrder,
  patient: caseCardStyles.patient,
  details: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: spacing.md,
    rowGap: 2,
    marginTop: spacing.xs,
  },
  detail: { color: colors.muted, fontSize: 13 },
});
