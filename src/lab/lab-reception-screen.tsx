import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { type CaseSummary } from '../api';
import { CaseConfirmSheet } from './case-confirm-sheet';
import { choiceFromParams, choiceKey, type LabListChoice } from './lab-list-choice';
import { LabListControls } from './lab-list-controls';
import { ReceptionCaseCard } from './reception-case-card';
import { useLabCases } from './use-lab-cases';
import { useReceptionLookups } from './use-reception-lookups';
import { useAuth } from '../auth/auth-provider';
import { CaseSearchField } from '../cases/case-search-field';
import { FloorLink } from '../shell/floor-link';
import { NotificationBell } from '../shell/notification-bell';
import { OwnHeaderBar } from '../shell/own-header-bar';
import { Button } from '../ui/button';
import { contentColumn } from '../ui/content-column';
import { LoadedList } from '../ui/loaded-list';
import { idParam } from '../ui/route-params';
import { screenStyle } from '../ui/screen-style';
import { useSearchText } from '../ui/search-field';
import { colors, fontSize, spacing } from '../ui/theme';

const keyOf = (item: CaseSummary) => String(item.id);

type Params = {
  open?: string | string[];
  sort?: string | string[];
  filter?: string | string[];
  department?: string | string[];
};

/**
 * The reception home: the cases sent to the user's laboratory. A tapped case, the case that
 * `open` names (from a tapped notice) or the case whose job-order code a hand-held scanner
 * types shows in the confirmation sheet. A link may choose the list's order and filter
 * (`sort`, `filter`, `department`).
 */
export function LabReceptionScreen() {
  const { user } = useAuth();
  const params = useLocalSearchParams<Params>();
  // Absent, repeated, empty or malformed all count as none.
  const open = idParam(params.open) ?? null;
  const [typed, setTyped] = useState('');
  // The address holds the order and filter, so that a link to the queue (a department's row on
  // another screen) chooses them even while the queue is open below it; the chips write them.
  const { sort, filter, department } = params;
  const choice = useMemo(() => choiceFromParams({ sort, filter, department }), [sort, filter, department]);
  const setChoice = useCallback(
    (next: LabListChoice) =>
      router.setParams({
        sort: next.sort,
        filter: next.filter,
        department: next.departmentId === undefined ? '' : String(next.departmentId),
      }),
    [],
  );
  const list = useLabCases({
    fallback: 'Could not load cases.',
    when: 'mount',
    query: useSearchText(typed),
    choice,
  });
  const { data, load, hasLoaded } = list;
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

  const notice = useReceptionLookups({
    unlistedOpen: named ? null : open,
    hasLoaded,
    cases,
    isSheetShown: chosen !== null,
    onFound: setTapped,
  });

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
      loadDisplay={{ cover: 'Loading cases' }}
      rows={cases}
      keyExtractor={keyOf}
      renderItem={renderItem}
      window={list}
      contentContainerStyle={styles.content}
      emptyText={data?.query ? `No cases match “${data.query}”.` : 'No cases yet.'}
    />
  );

  return (
    <View style={screenStyle}>
      <OwnHeaderBar title={user?.lab_name || 'Cases'} subtitle={user?.lab_location}>
        <Button variant="link" tone="header" label="Shipments" onPress={() => router.push('/shipments')} />
        <FloorLink place="header" />
        <NotificationBell light />
      </OwnHeaderBar>
      <FloorLink place="under-header" />
      {/* The search and its choices stand in the column of the cards they search. */}
      <View style={[styles.body, contentColumn]}>
        <CaseSearchField value={typed} onChangeText={setTyped} list={list} />
        {data?.extra.canSort ? (
          <LabListControls
            choice={choice}
            onChange={setChoice}
            isTechnician={false}
            isBusy={!list.error && list.data?.listKey !== choiceKey(choice)}
          />
        ) : null}
        {notice ? (
          <Text style={styles.notice} role="status">
            {notice}
          </Text>
        ) : null}
        {body}
      </View>
      <CaseConfirmSheet item={chosen} onClose={closeSheet} onBack={forgetChoice} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: spacing.lg, flexGrow: 1 },
  notice: {
    color: colors.text,
    fontSize: fontSize.body,
    fontWeight: '600',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
});
