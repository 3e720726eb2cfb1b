import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { fixedColour } from './fixed-colour';
import { headerMetrics } from './header-metrics';
import { chartColors, colors, fontSize, radius, spacing } from './theme';

export type ButtonVariant = 'primary' | 'destructive' | 'success' | 'secondary' | 'link';

/**
 * Where a link stands: on the page (`default`), on a dark viewer's bar (`onDark`), in a dark
 * header band (`header`), as the way out of a failure (`danger`, large: the red is too light for
 * small text on white), or under the tooth chart in its own palette (`chart`).
 */
export type LinkTone = 'default' | 'onDark' | 'header' | 'danger' | 'chart';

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
  /** A link's look by where it stands. */
  tone?: LinkTone;
  /**
   * Whether the button is drawn dimmed while it is off; by default it is whenever it is busy or
   * disabled. A row of buttons that are all off while one of them runs dims only that one.
   */
  isDimmed?: boolean;
  /** How far a dimmed button fades: 60 % by default. */
  dimmedOpacity?: number;
  style?: StyleProp<ViewStyle>;
}

const LINK_TONES: Record<LinkTone, TextStyle> = {
  default: { color: colors.link },
  onDark: { color: colors.white },
  header: { color: colors.white, fontSize: headerMetrics.actionSize, fontWeight: '600' },
  danger: { color: colors.danger, fontSize: fontSize.large },
  chart: {
    color: chartColors.link,
    fontSize: fontSize.detail,
    fontWeight: '400',
    textDecorationLine: 'underline',
  },
};
const DIMMED_OPACITY = 0.6;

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
  tone = 'default',
  isDimmed,
  dimmedOpacity = DIMMED_OPACITY,
  style,
}: Props) {
  const fill = FILLS[variant];
  const isInactive = isBusy || disabled;
  const isLink = variant === 'link';
  const isOnDark = isLink && (tone === 'onDark' || tone === 'header');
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
        (isDimmed ?? isInactive) && { opacity: dimmedOpacity },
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
            isLink ? LINK_TONES[tone] : null,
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
  text: { fontSize: fontSize.body, fontWeight: '700' },
  largeText: { fontSize: fontSize.large },
  compactText: { fontSize: fontSize.secondary },
});
