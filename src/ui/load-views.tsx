import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from './button';
import { fixedColour } from './fixed-colour';
import { colors, fontSize, spacing } from './theme';

/** The large spinner in the middle of a screen while its first load runs. */
export function FullScreenSpinner({ label = 'Loading' }: { label?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={label} />
    </View>
  );
}

/** A failed load: the message, centred, with "Try again" under it. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text {...fixedColour} style={styles.error} role="alert">
        {message}
      </Text>
      <Button label="Try again" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/**
 * What a screen shows in place of its content while the first load runs (the spinner, named
 * `loadingLabel`) or after a load failed (the message with "Try again"); null when the content
 * can show.
 */
export function loadStateView(state: {
  isLoading: boolean;
  error: string | null;
  loadingLabel: string;
  onRetry: () => void;
}): ReactElement | null {
  if (state.isLoading) return <FullScreenSpinner label={state.loadingLabel} />;
  if (state.error) return <ErrorView message={state.error} onRetry={state.onRetry} />;
  return null;
}

/**
 * The same for a load's state: "Try again" loads again. `missing` is what a load that ended
 * without the record the screen shows says instead ("Case not found."), null when it has it.
 */
export function loadedStateView(
  state: { isLoading: boolean; error: string | null; load: () => Promise<unknown> },
  loadingLabel: string,
  missing: string | null = null,
): ReactElement | null {
  return loadStateView({
    isLoading: state.isLoading,
    error: state.error ?? missing,
    loadingLabel,
    onRetry: () => void state.load(),
  });
}

/** A list's empty text, centred. */
export function EmptyText({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  error: { color: colors.danger, fontSize: fontSize.body, textAlign: 'center', marginBottom: spacing.lg },
  retry: { minWidth: 160 },
  empty: { paddingVertical: spacing.xxxl, paddingHorizontal: spacing.xl, alignItems: 'center' },
  emptyText: { color: colors.muted, fontSize: fontSize.body, textAlign: 'center' },
});
