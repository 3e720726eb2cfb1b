/*
 * Shows override requests in two sections, pending and resolved, both taken from a single load
 * that runs when the screen gains focus. Tapping a pending card stores that request as the sheet's
 * subject, which mounts the decision sheet over the list. Cancelling only clears the subject,
 * while an accepted decision also triggers a silent reload. No request is moved between the
 * sections locally: a decided one changes place when the reloaded data says so.
 */
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchOverrides, type OverrideRequest } from '../api';
import { PendingOverrideCard, ResolvedOverrideCard } from './override-cards';
import { ResolveOverrideSheet } from './resolve-override-sheet';
import { useListSheet } from './use-list-sheet';
import { loadedStateView } from '../ui/load-views';
import { screenStyle } from '../ui/screen-style';
import { Section } from '../ui/section';
import { colors, fontSize, spacing } from '../ui/theme';
import { useLoad } from '../ui/use-load';

/** Scans that skipped a department, waiting for an administrator, and the recent decisions. */
export function AdminOverridesScreen() {
  const overrides = useLoad(fetchOverrides, {
    fallback: 'Could not load overrides.',
    when: 'focus',
  });
  const { data, isRefreshing, load, refresh } = overrides;
  const sheet = useListSheet<OverrideRequest>(load);

  // Every hook must stay above this early return, because React needs the same hooks on each
  // render. While a state view is returned, neither the lists nor the sheet are drawn.
  const state = loadedStateView(overrides, 'Loading overrides');
  if (state) return state;

  // Missing data counts as an empty list, so the heading reads "Pending (0)" and the empty text
  // appears.
  const pending = data?.pending ?? [];
  const resolved = data?.resolved ?? [];
  return (
    <View style={screenStyle}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
      >
        <Section title={`Pending (${pending.length})`} plain>
          {pending.length === 0 ? (
            <Text style={styles.empty}>No overrides waiting for a decision.</Text>
          ) : (
            pending.map((request) => (
              <PendingOverrideCard key={request.id} request={request} onOpen={sheet.open} />
            ))
          )}
        </Section>
        <Section title="Recently resolved" plain>
          {resolved.length === 0 ? (
            <Text style={styles.empty}>Nothing resolved yet.</Text>
          ) : (
            resolved.map((request) => <ResolvedOverrideCard key={request.id} request={request} />)
          )}
        </Section>
      </ScrollView>
      {sheet.shown ? (
        <ResolveOverrideSheet request={sheet.shown} onCancel={sheet.close} onResolved={sheet.finish} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  empty: {
    color: colors.muted,
    fontSize: fontSize.secondary,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
  },
});
