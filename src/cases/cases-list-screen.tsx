/*
 * Shows the cases in a searchable list that loads in windows, with links that depend on the role.
 * Typed text passes through `useSearchText` into `useListWindow`, which calls `loadCases`; the
 * resulting `list` feeds both the search field and `LoadedList`. An administrator gets a bar above
 * the list and anyone else a row below it, and that choice also decides who keeps clear of the
 * system's bottom inset.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchCases, type CaseSummary } from '../api';
import { CaseSearchField } from './case-search-field';
import { CasesListRow } from './cases-list-row';
import { useAuth } from '../auth/auth-provider';
import { FloorLink } from '../shell/floor-link';
import { NotificationBell } from '../shell/notification-bell';
import { Button } from '../ui/button';
import { FLOATING_BUTTON_CLEARANCE, FloatingPillButton } from '../ui/floating-pill-button';
import { LoadedList } from '../ui/loaded-list';
import { screenStyle } from '../ui/screen-style';
import { useSearchText } from '../ui/search-field';
import { colors, spacing } from '../ui/theme';
import { useListWindow, type WindowFetcher } from '../ui/use-list-window';

/**
 * Adapts the server's answer to the shape the list window expects. The cursor is passed on
 * unchanged, and `extra` is undefined because this list carries nothing besides its rows.
 */
const loadCases: WindowFetcher<CaseSummary, undefined> = async (request) => {
  const { cases, next_cursor } = await fetchCases(request);
  return { rows: cases, next_cursor, extra: undefined };
};

/**
 * Route parameters are text, hence the conversion: id 12 opens `/encoder/12`. Pushing keeps the
 * list underneath, so going back returns to it.
 */
const openCase = (id: number) => router.push({ pathname: '/encoder/[id]', params: { id: String(id) } });

/**
 * Defined outside the component, like `keyOf`, so the list receives the same function on every
 * render.
 */
const renderRow: ListRenderItem<CaseSummary> = ({ item }) => <CasesListRow item={item} onOpen={openCase} />;

const keyOf = (item: CaseSummary) => String(item.id);

/** The home of encoders and administrators: every case the server lists for them. */
export function CasesListScreen() {
  const { user, signOutNow: signOut } = useAuth();
  const insets = useSafeAreaInsets();
  // With no user at hand this is false, and the layout with the bottom row is shown.
  const isAdmin = user?.role === 'admin';
  const [typed, setTyped] = useState('');
  // With `focus`, the list loads on opening and again on each return, so a case changed elsewhere
  // is up to date when the user comes back.
  const list = useListWindow(loadCases, {
    fallback: 'Could not load cases.',
    when: 'focus',
    query: useSearchText(typed),
  });
  // Undefined until there is an answer, hence the empty array for `rows`. The empty text quotes
  // `data.query`, not `typed`, so it names the search that belongs to the loaded data even if more
  // letters have been typed since.
  const { data } = list;

  const body = (
    <LoadedList
      state={list}
      loadDisplay={{ cover: 'Loading cases' }}
      rows={data?.rows ?? []}
      keyExtractor={keyOf}
      renderItem={renderRow}
      window={list}
      contentContainerStyle={[
        styles.content,
        // Without the bottom row, the list runs down to the system's navigation bar.
        { paddingBottom: FLOATING_BUTTON_CLEARANCE + (isAdmin ? insets.bottom : 0) },
      ]}
      emptyText={
        data?.query ? `No cases match “${data.query}”.` : 'No cases yet. Create the first one below.'
      }
    />
  );

  // Bar, padding and button must agree on `isAdmin`. With a bottom inset of 34, an administrator's
  // list ends with 90 + 34 = 124 units free and the button clears the inset itself. Otherwise the
  // list keeps 90, and the bottom row takes the 34 plus its own spacing.
  return (
    <View style={screenStyle}>
      {isAdmin ? (
        <View style={styles.adminBar}>
          <Button variant="link" compact label="Overrides" onPress={() => router.push('/admin-overrides')} />
          <Button variant="link" compact label="Manage users" onPress={() => router.push('/admin-users')} />
          <Button variant="link" compact label="Shipments" onPress={() => router.push('/shipments')} />
          <NotificationBell light={false} />
          <Button variant="link" compact label="Sign out" onPress={signOut} />
          {/* Last, so that on a narrow phone it is the one control that takes a second line. */}
          <FloorLink />
        </View>
      ) : null}
      <CaseSearchField value={typed} onChangeText={setTyped} list={list} />
      <View style={styles.body}>
        {body}
        <FloatingPillButton
          label="+ New case"
          onPress={() => router.push('/encoder/new')}
          clearsBottomInset={isAdmin}
        />
      </View>
      {isAdmin ? null : (
        <View style={[styles.bottomRow, { paddingBottom: insets.bottom + spacing.sm }]}>
          <Button variant="link" label="Shipments" onPress={() => router.push('/shipments')} />
          <Button variant="link" label="Sign out" onPress={signOut} />
        </View>
      )}
    </View>
  );
}

/**
 * `body` fills the height left between the search field and the bottom row. `flexGrow` stretches
 * short content to the full height of the list and still lets long content scroll.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: spacing.lg, flexGrow: 1 },
  adminBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    // Small text and tight room, so that the five controls keep to one line on a 360 px phone.
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  bottomRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
