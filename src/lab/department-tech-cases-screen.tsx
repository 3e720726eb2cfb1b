/*
 * Shows the technician's cases as a list of cards, with sort controls above it and a refresh
 * action in the navigator's header. The selected list option is local state and goes into
 * useLabCases, whose result drives the controls, the rows and the header button alike. A change
 * therefore runs one way: the controls set a new choice, the hook receives it on the next render,
 * and the screen redraws from what the hook returns. The header is drawn by the navigator, so an
 * effect has to hand it a new button when the loading flags change.
 */
import { useNavigation } from 'expo-router';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { CaseSummary } from '../api';
import { techCardDetails } from './lab-format';
import { choiceKey, DEFAULT_CHOICE, type LabListChoice } from './lab-list-choice';
import { LabListControls } from './lab-list-controls';
import { useLabCases } from './use-lab-cases';
import { CaseCardHead } from '../cases/case-card-head';
import { caseCardStyles } from '../cases/case-card-styles';
import { techStatus } from '../cases/case-labels';
import { DueFlagBadge } from '../cases/due-flag-badge';
import { LogoutButton } from '../shell/logout-button';
import { Button } from '../ui/button';
import { unbrokenDates } from '../ui/calendar-date';
import { headerMetrics } from '../ui/header-metrics';
import { LoadedList } from '../ui/loaded-list';
import { screenStyle } from '../ui/screen-style';
import { colors, fontSize, spacing } from '../ui/theme';

/**
 * List keys must be strings, while the id is a number. This function and renderCard sit at module
 * level so that they keep one identity across renders.
 */
const keyOf = (item: CaseSummary) => String(item.id);

const renderCard: ListRenderItem<CaseSummary> = ({ item }) => <TechCaseCard item={item} />;

/**
 * The technician's overview of the laboratory's cases. No spinner covers it: the first load
 * leaves the list blank, a failed one with no rows shows its message in the middle with "Try
 * again", and a failed pull keeps the rows already shown. The header's "Refresh" does what a
 * pull does, for the web, which has no pull gesture.
 */
export function DepartmentTechCasesScreen() {
  const [choice, setChoice] = useState<LabListChoice>(DEFAULT_CHOICE);
  const list = useLabCases({ fallback: 'Could not load cases. Please try again.', when: 'mount', choice });
  // Taken out one by one so that the effect below can depend on these values and not on the
  // identity of the whole list object.
  const { refresh, isRefreshing, isLoading } = list;
  const navigation = useNavigation();
  // A layout effect sets the header before the screen is painted. Its dependencies must name
  // everything the header closure reads; without isLoading, for instance, the button could stay
  // busy after the first load ended.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerActions}>
          <Button
            variant="link"
            tone="header"
            label="Refresh"
            accessibilityLabel="Refresh cases"
            isBusy={isRefreshing || isLoading}
            onPress={refresh}
            style={styles.headerButton}
          />
          <LogoutButton />
        </View>
      ),
    });
  }, [navigation, refresh, isRefreshing, isLoading]);
  // The controls wait for data that allows sorting. After a new choice, the listKey of the data on
  // screen differs from choiceKey(choice), so they are busy until matching data arrives or an
  // error ends the wait.
  return (
    <View style={screenStyle}>
      {list.data?.extra.canSort ? (
        <View style={styles.controls}>
          <LabListControls
            choice={choice}
            onChange={setChoice}
            isTechnician
            isBusy={!list.error && list.data?.listKey !== choiceKey(choice)}
          />
        </View>
      ) : null}
      {/* The header's Refresh is busy through the first load; a failure stands where the rows go. */}
      <LoadedList
        state={list}
        loadDisplay="in-list"
        style={screenStyle}
        rows={list.data?.rows ?? []}
        keyExtractor={keyOf}
        renderItem={renderCard}
        window={list}
        contentContainerStyle={styles.content}
        emptyText="No cases in your lab yet."
        regionLabel="Cases"
      />
    </View>
  );
}

/**
 * The details are plain texts without ids or state, so their index is enough as a key.
 */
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

/**
 * flexGrow lets the content fill the list's height when there are few rows, and many rows can
 * still grow past it.
 */
const styles = StyleSheet.create({
  controls: { paddingTop: spacing.md },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  headerButton: { paddingHorizontal: headerMetrics.gap, paddingVertical: headerMetrics.gap / 2 },
  content: { padding: spacing.lg, flexGrow: 1 },
  card: caseCardStyles.card,
  details: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: spacing.md,
    rowGap: spacing.xxs,
    marginTop: spacing.xs,
  },
  detail: { color: colors.muted, fontSize: fontSize.detail },
});
