import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';

import { inputStyle } from './field';
import { colors, spacing } from './theme';

/** The server refuses longer searches. */
export const MAX_SEARCH_LENGTH = 100;
/** How long typing must pause before a search is sent. */
export const SEARCH_DELAY_MS = 300;

/**
 * The text to search for: what was typed, trimmed, once typing has paused for the delay.
 * Clearing the field counts at once, so the whole list comes back without waiting.
 */
export function useSearchText(typed: string): string {
  const text = typed.trim();
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), text === '' ? 0 : SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text]);
  return text === '' ? '' : settled;
}

/**
 * A search box above a list, worded by its caller, with a small spinner while its search runs: while what is typed
 * is not yet the search of the rows shown, unless the last load failed.
 */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  label,
  shownQuery,
  hasFailed,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  label: string;
  /** The search the rows on screen answer; none before the first load. */
  shownQuery: string | undefined;
  hasFailed: boolean;
}) {
  const isBusy = !hasFailed && value.trim() !== (shownQuery ?? '');
  return (
    <View style={styles.bar}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={label}
        role="searchbox"
        inputMode="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={MAX_SEARCH_LENGTH}
        style={[inputStyle, styles.input]}
      />
      {isBusy ? (
        <ActivityIndicator style={styles.spinner} color={colors.primary} accessibilityLabel="Searching" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  input: { flex: 1 },
  spinner: { marginLeft: spacing.sm },
});
