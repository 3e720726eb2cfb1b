import { fontSize, spacing } from './theme';

/**
 * The measures of every header bar: the navigator's brand header (root stack, encoder stack,
 * department tabs) and the dark bars that screens without it draw themselves, so that moving
 * between the two changes nothing but the contents.
 */
export const headerMetrics = {
  /**
   * Height of a bar below the status bar: the navigator's own header height on Android and
   * on the web, which the screens' own bars take over.
   */
  barHeight: 64,
  /** Space from the screen's edges to the bar's contents. */
  paddingHorizontal: spacing.lg,
  /** The brand mark, square. */
  markSize: 24,
  /** Between the mark and the title, and between the bar's controls. */
  gap: spacing.sm,
  titleSize: fontSize.title,
  subtitleSize: fontSize.detail,
  /** "Log out", "Sign out" and the other text controls of a bar. */
  actionSize: fontSize.body,
} as const;
