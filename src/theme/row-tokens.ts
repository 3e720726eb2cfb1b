// The sizes of a list row's small parts that the palette and the scales in index.ts do not
// name: the status badge's pill, the details line, and the due date's flag.
import { fontSize, radius, spacing } from './index';

export const rowTokens = {
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    minWidth: 24,
    radius: radius.pill,
    fontSize: fontSize.small,
  },
  /** The line of laboratory, due date and rush under the patient: a little under body text. */
  details: { fontSize: 13, marginTop: spacing.xs },
  dueFlag: {
    borderWidth: 1.5,
    paddingHorizontal: spacing.sm,
    /** The space between the flag and the details that follow it on the same line. */
    gap: 6,
    radius: radius.pill,
    fontSize: fontSize.small,
  },
} as const;
