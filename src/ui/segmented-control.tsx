import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius } from './theme';

export interface Option<T extends string> {
  label: string;
  value: T;
}

interface Props<T extends string> {
  options: readonly Option<T>[];
  value: T | null;
  onChange: (value: T | null) => void;
  /** A tap on the highlighted segment reports none. */
  allowNone?: boolean;
  /** Names the group for screen readers (usually the field's label). */
  accessibilityLabel: string;
}

/** Equal-width segments; the current one highlighted. */
export function SegmentedControl<T extends string>({
  options,
  value,
  onChange,
  allowNone = false,
  accessibilityLabel,
}: Props<T>) {
  return (
    <View style={styles.row} role="radiogroup" accessibilityLabel={accessibilityLabel}>
      {options.map((option) => {
        const isChosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-checked={isChosen}
            accessibilityLabel={option.label}
            onPress={() => onChange(isChosen && allowNone ? null : option.value)}
            style={[styles.segment, isChosen && styles.chosen]}
          >
            <Text style={[styles.text, isChosen && styles.chosenText]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    backgroundColor: colors.card,
  },
  chosen: { backgroundColor: colors.primary },
  // White on the primary blue passes only as large text; both states take that size, so that
  // choosing a segment changes its colours and nothing else.
  text: { color: colors.link, fontSize: fontSize.large, fontWeight: '700' },
  chosenText: { color: colors.white },
});
