/*
 * Shows one shipment as a card whose optional lines and buttons depend on the shipment's own
 * fields. The wording of most lines comes from the helpers in `shipment-lines`, and the card
 * itself decides what is shown. It changes nothing: every button passes the shipment to a
 * callback, and the result appears when the parent supplies new props.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Shipment } from '../api';
import {
  badgeColour,
  collectionLine,
  createdLine,
  listServiceLine,
  routeLine,
  trackingText,
} from './shipment-lines';
import { Badge } from '../ui/badge';
import { Button } from '../ui/button';
import { fixedColour } from '../ui/fixed-colour';
import { colors, fontSize, radius, spacing } from '../ui/theme';

/**
 * The card is memoised, so it skips a render only while all these props keep their identity. The
 * parent should pass stable callbacks and a new `shipment` object after a change; one mutated in
 * place would leave the old text on screen.
 */
interface Props {
  shipment: Shipment;
  /** This row's refresh or cancellation is running. */
  isBusy: boolean;
  /**
   * The callbacks receive the shipment, so one function can serve every row and no per-row closure
   * defeats the memo.
   */
  onOpen: (shipment: Shipment) => void;
  onRefresh: (shipment: Shipment) => void;
  onCancel: (shipment: Shipment) => void;
}

/** One shipment of the list: its lines, then "Label"/"Details", "Refresh status" and "Cancel label". */
export const ShipmentCard = memo(function ShipmentCard({
  shipment,
  isBusy,
  onOpen,
  onRefresh,
  onCancel,
}: Props) {
  // An empty result drops the line from the card.
  const collection = collectionLine(shipment);
  // Screen readers hear which shipment a button acts on; every card has the same three.
  const which = shipment.tracking_number || 'the shipment without a tracking number';
  const openText = shipment.has_label ? 'Label' : 'Details';
  // This text is also part of the accessibility label, so a screen reader hears "Working…" with
  // the tracking number while the row is busy.
  const refreshText = isBusy ? 'Working…' : 'Refresh status';
  // Refresh depends on `is_voided` and cancelling on `can_void`, two separate fields, so a card
  // may offer either, both or neither. A busy row disables those two, but opening the shipment
  // stays possible.
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <Text selectable style={styles.tracking}>
          {trackingText(shipment)}
        </Text>
        <Badge text={shipment.status} colour={badgeColour(shipment)} />
      </View>
      {shipment.job_order_number ? <Text style={styles.line}>Case {shipment.job_order_number}</Text> : null}
      <Text style={styles.line}>{routeLine(shipment)}</Text>
      <Text style={styles.line}>{listServiceLine(shipment)}</Text>
      {collection ? <Text style={styles.line}>{collection}</Text> : null}
      {shipment.pickup_error ? (
        <Text {...fixedColour} style={[styles.line, styles.warning]}>
          Collection not booked: {shipment.pickup_error}
        </Text>
      ) : null}
      {shipment.emailed_to ? (
        <Text style={styles.line}>UPS e-mailed the label to {shipment.emailed_to}</Text>
      ) : null}
      <Text style={styles.created}>{createdLine(shipment)}</Text>
      <View style={styles.actions}>
        <Button
          compact
          label={openText}
          accessibilityLabel={`${openText} of ${which}`}
          onPress={() => onOpen(shipment)}
        />
        {shipment.is_voided ? null : (
          <Button
            compact
            variant="secondary"
            label={refreshText}
            accessibilityLabel={`${refreshText} of ${which}`}
            disabled={isBusy}
            onPress={() => onRefresh(shipment)}
          />
        )}
        {shipment.can_void ? (
          <Button
            compact
            variant="destructive"
            label="Cancel label"
            accessibilityLabel={`Cancel label of ${which}`}
            disabled={isBusy}
            onPress={() => onCancel(shipment)}
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * `warning` sets just the colour and must come after `line` in the style array, where later
 * entries win.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.md,
    gap: spacing.xs,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  tracking: { flexShrink: 1, color: colors.text, fontSize: fontSize.title, fontWeight: '700' },
  line: { color: colors.text, fontSize: fontSize.secondary },
  warning: { color: colors.warning },
  created: { color: colors.muted, fontSize: fontSize.small },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
});
