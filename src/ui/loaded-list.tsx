import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from './button';
import { ListFoot } from './list-foot';
import { EmptyText, loadedStateView } from './load-views';
import { RowList } from './row-list';
import type { RowListProps } from './row-list-types';
import { colors, fontSize, spacing } from './theme';
import type { ListWindowState } from './use-list-window';
import type { LoadState } from './use-load';

type ListLoad = Pick<LoadState<unknown>, 'isLoading' | 'isRefreshing' | 'error' | 'refresh' | 'load'>;
type WindowFoot = Pick<
  ListWindowState<never, unknown>,
  'loadMore' | 'retryMore' | 'isLoadingMore' | 'hasMoreError'
>;

/**
 * `{ cover: name }`: a spinner with that name covers the screen during the first load, and a
 * failure replaces the rows. `'in-list'`: nothing covers the list (a screen whose controls stay
 * above it): the first load leaves it blank, and a failure shows in place of the empty text,
 * keeping any rows already shown.
 */
export type LoadDisplay = { cover: string } | 'in-list';

interface LoadedListProps<T> extends Pick<
  RowListProps<T>,
  'renderItem' | 'keyExtractor' | 'extraData' | 'contentContainerStyle' | 'style' | 'regionLabel'
> {
  /** The list's load: the first load's spinner, a failure with "Try again", pull-to-refresh. */
  state: ListLoad;
  /** How the list's load shows: see `LoadDisplay`. */
  loadDisplay: LoadDisplay;
  rows: readonly T[];
  /** What an empty list says; without it an empty list shows nothing. */
  emptyText?: string;
  /** Centres the empty text in the space the list has. */
  isEmptyCentred?: boolean;
  /** A list that arrives in windows: the next one near the end, with its foot. */
  window?: WindowFoot;
}

/**
 * The one list of loaded rows: its loading, failed and empty states, its rows (in the
 * platform's row list), and, for a windowed list, the next window with its spinner or retry at
 * the foot.
 */
export function LoadedList<T>({
  state,
  loadDisplay,
  rows,
  emptyText,
  isEmptyCentred = false,
  window,
  ...list
}: LoadedListProps<T>): ReactElement {
  const isUncovered = loadDisplay === 'in-list';
  const cover = isUncovered ? null : loadedStateView(state, loadDisplay.cover);
  if (cover) return cover;
  const emptyLine = (isUncovered ? state.error : null) ?? emptyText;
  // With nothing listed, an uncovered list's failure is all there is to see: it offers the retry
  // that a covered list's error view would (the web has no pull gesture).
  const empty =
    (isUncovered && state.isLoading) || emptyLine === undefined ? null : (
      <View style={isEmptyCentred ? styles.centred : undefined}>
        <EmptyText text={emptyLine} />
        {isUncovered && state.error ? (
          <Button
            label="Try again"
            variant="secondary"
            onPress={() => void state.load()}
            style={styles.retry}
          />
        ) : null}
      </View>
    );
  return (
    <RowList
      data={rows}
      refreshing={state.isRefreshing}
      onRefresh={state.refresh}
      onEndReached={window?.loadMore}
      footer={
        window ? (
          <ListFoot
            isLoadingMore={window.isLoadingMore}
            hasMoreError={window.hasMoreError}
            onRetry={window.retryMore}
          />
        ) : null
      }
      empty={empty}
      {...list}
    />
  );
}

/**
 * The state of a block loaded inside a form or a section: a small spinner named `loadingLabel`,
 * or the failure with "Try again"; null once there is something to show.
 */
export function InlineLoadState({
  isLoading,
  error,
  loadingLabel,
  onRetry,
}: {
  isLoading: boolean;
  error: string | null;
  loadingLabel: string;
  onRetry: () => void;
}): ReactElement | null {
  if (isLoading)
    return (
      <ActivityIndicator color={colors.primary} accessibilityLabel={loadingLabel} style={styles.inline} />
    );
  if (!error) return null;
  return (
    <View style={styles.inline}>
      {/* The error red is too light for small text on white, so the line is large. */}
      <Text style={styles.error} role="alert">
        {error}
      </Text>
      <Button label="Try again" variant="secondary" compact onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center' },
  retry: { alignSelf: 'center', minWidth: 160 },
  inline: { alignSelf: 'flex-start', gap: spacing.sm, paddingVertical: spacing.sm },
  error: { color: colors.danger, fontSize: fontSize.large, fontWeight: '700' },
});
