import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from './theme';

export const LOAD_MORE_FAILED = 'Could not load more. Tap to try again.';

/**
 * The foot of a list that loads in windows: a small spinner while the next window is on its
 * way, and after a failure the text that retries it when tapped; the rows above stay.
 */
export function ListFoot({
  isLoadingMore,
  hasMoreError,
  onRetry,
}: {
  isLoadingMore: boolean;
  hasMoreError: boolean;
  onRetry: () => void;
}) {
  if (hasMoreError && !isLoadingMore)
    return (
      <Pressable role="button" accessibilityLabel={LOAD_MORE_FAILED} onPress={onRetry} style={styles.foot}>
        <Text style={styles.error}>{LOAD_MORE_FAILED}</Text>
      </Pressable>
    );
  if (isLoadingMore)
    return (
      <View style={styles.foot}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading more" />
      </View>
    );
  return null;
}

const styles = StyleSheet.create({
  foot: { paddingVertical: spacing.lg, alignItems: 'center' },
  error: { color: colors.problemText, fontSize: fontSize.body, textAlign: 'center' },
});
