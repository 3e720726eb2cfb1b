import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fieldLabelStyle } from './field';
import { colors, fontSize, radius, spacing } from './theme';

/**
 * A titled group: the title in capitals above a white card holding the content. `plain` leaves
 * the card out, for content that is a list of cards of its own.
 */
export function Section({
  title,
  children,
  plain = false,
}: {
  title: string;
  children: ReactNode;
  plain?: boolean;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      {plain ? children : <View style={styles.card}>{children}</View>}
    </View>
  );
}

interface RowProps {
  label: string;
  value: ReactNode;
  /** Leaves out the divider above the row: `Rows` sets it on the first row it shows. */
  isFirst?: boolean;
}

/** One label/value pair: the label on the left in grey, the value right-aligned and wrapping. */
export function Row({ label, value, isFirst = false }: RowProps) {
  return (
    <View style={[styles.row, !isFirst && styles.divided]}>
      <Text style={styles.label}>{label}</Text>
      {typeof value === 'string' || typeof value === 'number' ? (
        <Text style={styles.value}>{value}</Text>
      ) : (
        <View style={styles.valueBox}>{value}</View>
      )}
    </View>
  );
}

/**
 * Rows of a card, with a divider between each two and none above the first or below the last,
 * whichever of them are shown.
 */
export function Rows({ children }: { children: ReactNode }) {
  const shown = Children.toArray(children).filter(isValidElement) as ReactElement<RowProps>[];
  return <>{shown.map((row, index) => (index === 0 ? cloneElement(row, { isFirst: true }) : row))}</>;
}

/** Rows on the white card of a section, for a group that needs no title. */
export function RowsCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.card, style]}>
      <Rows>{children}</Rows>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: spacing.lg },
  title: { ...fieldLabelStyle, marginLeft: spacing.xs },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingVertical: spacing.row,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  label: { color: colors.muted, fontSize: fontSize.secondary },
  value: { flex: 1, color: colors.text, fontSize: fontSize.secondary, textAlign: 'right' },
  valueBox: { flex: 1, alignItems: 'flex-end' },
});
