import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { fetchLabCases, type CaseSummary } from '../api';
import { CaseConfirmSheet } from './case-confirm-sheet';
import { FloorLink } from './floor-link';
import { ReceptionCaseCard } from './reception-case-card';
import { useAuth } from '../auth/auth-provider';
import { Button } from '../ui/button';
import { contentColumn } from '../ui/content-column';
import { LoadedList } from '../ui/loaded-list';
import { NotificationBell } from '../ui/notification-bell';
import { OwnHeaderBar } from '../ui/own-header-bar';
import { idParam } from '../ui/route-params';
import { CASE_SEARCH, SearchField, useSearchText } from '../ui/search-field';
import { colors, spacing } from '../ui/theme';
import { useListWindow, type WindowFetcher } from '../ui/use-list-window';

const loadCases: WindowFetcher<CaseSummary, undefined> = async (request) => {
  const { cases, next_cursor } = await fetchLabCases(request);
  return { rows: cases, next_cursor, extra: undefined };
};
const keyOf = (item: CaseSummary) => String(item.id);

/**
 * The reception home: the cases sent to the user's laboratory. A tapped case, or the case that
 * `open` names (from a tapped notice), shows in the confirmation sheet.
 */
export function LabReceptionScreen() {
  const { user } = useAuth();
  // Absent, repeated, empty or malformed all count as none.
  const open = idParam(useLocalSearchParams<{ open?: string | string[] }>().open) ?? null;
  const [typed, setTyped] = useState('');
  const list = useListWindow(loadCases, {
    fallback: 'Could not load cases.',
    when: 'mount',
    query: useSearchText(typed),
  });
  const { data, error, load } = list;
  const cases = useMemo(() => data?.rows ?? [], [data]);
  const [tapped, setTapped] = useState<CaseSummary | null>(null);

  // Evaluated on every change of the list and `open`, so that a case named by `open` opens as
  // soon as a load brings it. The address is cleared as the sheet opens, so that the same case
  // does not open again when the list reloads, and the sheet's own history entry on the web
  // (see back-action.web.ts) is pushed over the cleared address rather than overwritten by it.
  const named = open !== null ? cases.find((item) => item.id === open) : undefined;
  if (named && tapped !== named) setTapped(named);
  useEffect(() => {
    if (named) router.setParams({ open: '' });
  }, [named]);
  const chosen = tapped;

  const forgetChoice = useCallback(() => setTapped(null), []);
  const closeSheet = useCallback(
    (changed: boolean) => {
      forgetChoice();
      if (changed) void load({ silent: true });
    },
    [forgetChoice, load],
  );

  const renderItem = useCallback<ListRenderItem<CaseSummary>>(
    ({ item }) => <ReceptionCaseCard item={item} onOpen={setTapped} />,
    [],
  );

  const body = (
    <LoadedList
      state={list}
      loadingLabel="Loading cases"
      rows={cases}
      keyExtractor={keyOf}
      renderItem={renderItem}
      window={list}
      contentContainerStyle={styles.content}
      emptyText={data?.query ? `No cases match “${data.query}”.` : 'No cases yet.'}
    />
  );

  return (
    <View style={styles.screen}>
      <OwnHeaderBar title={user?.lab_name || 'Cases'} subtitle={user?.lab_location}>
        <Button variant="link" tone="header" label="Shipments" onPress={() => router.push('/shipments')} />
        <FloorLink place="header" />
        <NotificationBell light />
      </OwnHeaderBar>
      <FloorLink place="under-header" />
      <SearchField
        {...CASE_SEARCH}
        value={typed}
        onChangeText={setTyped}
        shownQuery={data?.query}
        hasFailed={!!error}
      />
      <View style={[styles.body, contentColumn]}>{body}</View>
      <CaseConfirmSheet item={chosen} onClose={closeSheet} onBack={forgetChoice} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  content: { padding: spacing.lg, flexGrow: 1 },
});
