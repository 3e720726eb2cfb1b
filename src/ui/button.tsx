import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { fixedColour } from './fixed-colour';
import { colors, fontSize, radius, spacing } from './theme';

export type ButtonVariant = 'primary' | 'destructive' | 'success' | 'secondary' | 'link';

interface Props {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Shows a spinner in place of the label and ignores presses. */
  isBusy?: boolean;
  disabled?: boolean;
  /** What a screen reader says, when the label alone does not tell what the button does. */
  accessibilityLabel?: string;
  /** Small buttons inside cards and bars; their text is marked as a fixed colour. */
  compact?: boolean;
  /** Links on a dark background (the photo viewer's bar) are drawn in white. */
  isOnDark?: boolean;
  style?: StyleProp<ViewStyle>;
}

const FILLS: Record<ButtonVariant, string | undefined> = {
  primary: colors.primary,
  destructive: colors.danger,
  success: colors.success,
  secondary: undefined,
  link: undefined,
};

/**
 * The one button of the app. Filled buttons carry white bold text large enough to read on the
 * meaning colours; a busy or disabled button is dimmed and does nothing.
 */
export function Button({
  label,
  onPress,
  variant = 'primary',
  isBusy = false,
  disabled = false,
  accessibilityLabel,
  compact = false,
  isOnDark = false,
  style,
}: Props) {
  const fill = FILLS[variant];
  const isInactive = isBusy || disabled;
  const textColour = fill || isOnDark ? colors.white : variant === 'secondary' ? colors.text : colors.link;
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={isInactive}
      aria-busy={isBusy}
      disabled={isInactive}
      onPress={isInactive ? undefined : onPress}
      hitSlop={variant === 'link' ? 8 : undefined}
      style={[
        variant === 'link' ? styles.link : compact ? styles.compact : styles.button,
        fill ? { backgroundColor: fill } : variant === 'secondary' ? styles.secondary : null,
        isInactive && styles.inactive,
        style,
      ]}
    >
      {isBusy ? (
        // The button itself says that it is busy; its spinner is only drawn.
        <ActivityIndicator aria-hidden color={fill || isOnDark ? colors.white : colors.primary} />
      ) : (
        <Text
          {...(fill && compact ? fixedColour : null)}
          style={[
            styles.text,
            { color: textColour },
            fill && !compact ? styles.largeText : null,
            compact ? styles.compactText : null,
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: {
    minHeight: 36,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border },
  link: { paddingVertical: spacing.xs, alignItems: 'center' },
  inactive: { opacity: 0.6 },
  text: { fontSize: fontSize.body, fontWeight: '700' },
  largeText: { fontSize: fontSize.large },
  compactText: { fontSize: 14 },
});
