/*
 * Lists the accounts, reloading on focus, and offers two changes: switching an account's status
 * and creating a new account. Both end in a silent reload, so the rows come from the server's
 * answer and are not edited locally. A failed switch is written into the list's own load state
 * through `setError`, so it shares the place where load errors are kept.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchUsers, toggleUserStatus, type UserAccount } from '../api';
import { CreateUserSheet } from './create-user-sheet';
import { useListSheet } from './use-list-sheet';
import { UserCard } from './user-card';
import { useAuth } from '../auth/auth-provider';
import { FLOATING_BUTTON_CLEARANCE, FloatingPillButton } from '../ui/floating-pill-button';
import { LoadedList } from '../ui/loaded-list';
import { screenStyle } from '../ui/screen-style';
import { spacing } from '../ui/theme';
import { failureMessage, useLoad } from '../ui/use-load';

/**
 * Unwraps the reply so that the list's `data` is the array itself. Being defined outside the
 * component, the function keeps one identity across renders.
 */
const loadUsers = async () => (await fetchUsers()).users;

const keyOf = (account: UserAccount) => String(account.id);

/** Every account: switch one between active and inactive, or create a new one. */
export function AdminUsersScreen() {
  const insets = useSafeAreaInsets();
  // Undefined when there is no user; then no account id matches and each card keeps its status
  // button.
  const ownId = useAuth().user?.id;
  const list = useLoad(loadUsers, {
    fallback: 'Could not load users.',
    when: 'focus',
  });
  const { data, load, setError } = list;
  // The create sheet has no subject, so the type allows only `true` for open, with null for
  // closed.
  const sheet = useListSheet<true>(load);
  // One account at a time: a change started on a second card takes the spinner over.
  const [togglingId, setTogglingId] = useState<number | null>(null);

  // The reload is awaited inside the `try`, so the spinner stays until the new status has been
  // fetched, not just until the switch is accepted. If the switch is refused, the reload is
  // skipped and the rows stay as they were.
  const handleToggle = useCallback(
    async (account: UserAccount) => {
      setTogglingId(account.id);
      try {
        await toggleUserStatus(account.id);
        // The card shows the status as the server now reports it.
        await load({ silent: true });
      } catch (failure) {
        setError(failureMessage(failure, 'Could not update this account.'));
      } finally {
        setTogglingId(null);
      }
    },
    [load, setError],
  );

  // Depends on `togglingId`, so a new render function is made when the spinner moves. The promise
  // can be dropped with `void` because `handleToggle` turns failures into the list's error.
  const renderCard: ListRenderItem<UserAccount> = useCallback(
    ({ item }) => (
      <UserCard
        account={item}
        isToggling={togglingId === item.id}
        onToggle={(a) => void handleToggle(a)}
        isOwn={item.id === ownId}
      />
    ),
    [togglingId, handleToggle, ownId],
  );

  // Starting a switch leaves the rows unchanged, so `extraData` tells the list to render them
  // again. The bottom padding overrides the general one, letting the last card scroll clear of the
  // floating button and the device's inset.
  const body = (
    <LoadedList
      state={list}
      loadDisplay={{ cover: 'Loading users' }}
      rows={data ?? []}
      keyExtractor={keyOf}
      renderItem={renderCard}
      extraData={togglingId}
      contentContainerStyle={[styles.content, { paddingBottom: FLOATING_BUTTON_CLEARANCE + insets.bottom }]}
    />
  );

  return (
    <View style={screenStyle}>
      {body}
      <FloatingPillButton label="+ New user" onPress={() => sheet.open(true)} />
      {sheet.shown ? <CreateUserSheet onCancel={sheet.close} onCreated={sheet.finish} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg },
});
