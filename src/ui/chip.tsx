import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { fixedColour } from './fixed-colour';
import { colors, fontSize, radius, spacing } from './theme';

interface ChipProps {
  label: string;
  isActive: boolean;
  onPress: () => void;
  /** Dimmed and not pressable. */
  disabled?: boolean;
  accessibilityLabel?: string;
}

/** A rounded selectable label: white on blue when active. */
export function Chip({ label, isActive, onPress, disabled = false, accessibilityLabel }: ChipProps) {
  return (
    <Pressable
      role="button"
      aria-pressed={isActive}
      aria-disabled={disabled}
      // Android has no pressed state, so TalkBack hears the choice as "selected". On the web,
      // react-native-web would write it as aria-selected, which a button may not carry.
      accessibilityState={Platform.OS === 'web' ? undefined : { selected: isActive, disabled }}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={disabled ? undefined : onPress}
      style={[styles.chip, isActive && styles.active, disabled && styles.disabled]}
    >
      <Text {...(isActive ? fixedColour : null)} style={[styles.text, isActive && styles.activeText]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Chips side by side, wrapping onto further lines. */
export function ChipRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

export interface ChipOption<T> {
  value: T;
  label: string;
  disabled?: boolean;
}

/**
 * One choice among chips: the chip of `chosen` is active, a press hands its value to
 * `onChoose`. With `spokenPrefix` each chip is announced with it ("Role Administrator"), for
 * rows whose labels alone would not say what they choose.
 */
export function ChipChoice<T extends string | number>({
  options,
  chosen,
  onChoose,
  spokenPrefix,
}: {
  options: readonly ChipOption<T>[];
  chosen: T | null | undefined;
  onChoose: (value: T) => void;
  spokenPrefix?: string;
}) {
  return (
    <ChipRow>
      {options.map((option) => (
        <Chip
          key={option.value}
          label={option.label}
          accessibilityLabel={spokenPrefix ? `${spokenPrefix} ${option.label}` : undefined}
          isActive={option.value === chosen}
          disabled={option.disabled}
          onPress={() => onChoose(option.value)}
        />
      ))}
    </ChipRow>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.chipSide,
    paddingVertical: spacing.sm,
    minHeight: 36,
    // A label longer than the row (a laboratory's name on a narrow phone) wraps inside the chip.
    maxWidth: '100%',
    justifyContent: 'center',
  },
  active: { backgroundColor: colors.primary, borderColor: colors.primary },
  disabled: { opacity: 0.45 },
  text: { color: colors.text, fontSize: fontSize.secondary, fontWeight: '600' },
  activeText: { color: colors.white },
});
