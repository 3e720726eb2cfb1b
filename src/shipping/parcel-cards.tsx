/*
 * Draws the parcel, customs and collection parts of the shipment form as controlled cards. They
 * keep no state: each input shows a field of `values` and sends a partial update through
 * `onChange`, and the parent's next render brings the new value back. Numbers, dates and times
 * stay text throughout, so what the user typed is what later goes into the request body. Hiding a
 * card or a row therefore loses nothing, because its values live in the parent.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import type { ShipmentFormValues } from './shipment-form';
import { ChipChoice } from '../ui/chip';
import { Section } from '../ui/section';
import { TextField } from '../ui/text-field';
import { colors, fontSize, spacing } from '../ui/theme';

/**
 * An update names just the fields that change; the receiver must merge it into the current values,
 * not put it in their place.
 */
type Change = (update: Partial<ShipmentFormValues>) => void;

interface Props {
  values: ShipmentFormValues;
  onChange: Change;
}

// The parcel's weight and size, side by side, each a decimal number.
const MEASURES = [
  { key: 'weight', label: 'Weight (kg)' },
  { key: 'length', label: 'L (cm)' },
  { key: 'width', label: 'W (cm)' },
  { key: 'height', label: 'H (cm)' },
] as const satisfies readonly { key: keyof ShipmentFormValues; label: string }[];

/**
 * Typing 12 under "L (cm)" calls `onChange({ length: '12' })`, since the measure's key becomes the
 * property name. The `as const` on `MEASURES` matters: it keeps the four literal keys, so
 * `values[key]` is known to be a string, where a plain `keyof ShipmentFormValues` would also admit
 * booleans and addresses.
 */
export function ParcelCard({ values, onChange }: Props) {
  // The decimal pad only suggests a keyboard and checks nothing, so an empty or half-typed number
  // reaches the form values as it stands.
  return (
    <Section title="Parcel">
      <View style={styles.inner}>
        <View style={styles.row}>
          {MEASURES.map(({ key, label }) => (
            <View key={key} style={styles.cell}>
              <TextField
                labelStyle="plain"
                label={label}
                keyboardType="decimal-pad"
                value={values[key]}
                onChangeText={(text) => onChange({ [key]: text })}
              />
            </View>
          ))}
        </View>
        <TextField
          labelStyle="plain"
          label="Goods description"
          maxLength={50}
          value={values.goods}
          onChangeText={(goods) => onChange({ goods })}
        />
      </View>
    </Section>
  );
}

/** Shown while the parcel crosses a border. */
export function CustomsCard({
  values,
  onChange,
  currency,
  reasons,
}: Props & { currency: string; reasons: readonly string[] }) {
  // Each reason serves as both chip text and value, so rewording one for display would also change
  // what is sent. The currency appears in the label alone; the request body carries the declared
  // amount without it.
  return (
    <Section title="Customs">
      <View style={styles.inner}>
        <Text style={styles.hint}>This parcel crosses a border — UPS prepares the customs invoice.</Text>
        <TextField
          labelStyle="plain"
          label={`Declared value (${currency})`}
          keyboardType="decimal-pad"
          value={values.declaredValue}
          onChangeText={(declaredValue) => onChange({ declaredValue })}
        />
        <Text style={styles.smallLabel}>Reason for export</Text>
        <View role="group" aria-label="Reason for export">
          <ChipChoice
            options={reasons.map((reason) => ({ value: reason, label: reason }))}
            chosen={values.reason}
            onChoose={(reason) => onChange({ reason })}
          />
        </View>
      </View>
    </Section>
  );
}

/** The UPS collection and, for headquarters, where UPS is to e-mail the label. */
export function OptionsCard({
  values,
  onChange,
  isHq,
  onSubmit,
}: Props & { isHq: boolean; onSubmit: () => void }) {
  // Enter in the form's last one-line field sends it: the e-mail where there is one, else Close.
  const submitsOnEnter = { returnKeyType: 'go', onSubmitEditing: onSubmit } as const;
  // Where Enter submits depends on two flags. Headquarters has it on the e-mail field, with
  // collection on or off. Other users have it on Close while collection is on; with collection off
  // neither field is shown, and the button is the way to send. Spreading `null` adds no props,
  // which is how Close stays an ordinary field for headquarters. Switching collection off hides
  // the date and times but keeps them: the body still carries them, with `pickup` false.
  return (
    <Section title="Options">
      <View style={styles.inner}>
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>Ask UPS to collect the parcel</Text>
          <Switch
            accessibilityLabel="Ask UPS to collect the parcel"
            value={values.collection}
            onValueChange={(collection) => onChange({ collection })}
            trackColor={{ true: colors.primary, false: colors.border }}
          />
        </View>
        {values.collection ? (
          <View style={styles.row}>
            <View style={styles.wideCell}>
              <TextField
                labelStyle="plain"
                label="Date (YYYY-MM-DD)"
                value={values.collectionDate}
                onChangeText={(collectionDate) => onChange({ collectionDate })}
              />
            </View>
            <View style={styles.cell}>
              <TextField
                labelStyle="plain"
                label="Ready (HHMM)"
                keyboardType="number-pad"
                maxLength={4}
                value={values.readyTime}
                onChangeText={(readyTime) => onChange({ readyTime })}
              />
            </View>
            <View style={styles.cell}>
              <TextField
                labelStyle="plain"
                label="Close (HHMM)"
                keyboardType="number-pad"
                maxLength={4}
                value={values.closeTime}
                onChangeText={(closeTime) => onChange({ closeTime })}
                {...(isHq ? null : submitsOnEnter)}
              />
            </View>
          </View>
        ) : null}
        {isHq ? (
          <TextField
            labelStyle="plain"
            label="Have UPS e-mail the label to (optional)"
            keyboardType="email-address"
            autoCapitalize="none"
            placeholder="dispatch@example.com"
            value={values.labelEmail}
            onChangeText={(labelEmail) => onChange({ labelEmail })}
            {...submitsOnEnter}
          />
        ) : null}
      </View>
    </Section>
  );
}

/**
 * `cell` is shared by the parcel's four measures and the two times, so changing it affects both
 * cards. In the collection row the shares are 1.4, 1 and 1: of 340 px left after the gaps, the
 * date gets 140 and each time 100.
 */
const styles = StyleSheet.create({
  inner: { paddingVertical: spacing.sm },
  // The date needs a little more room than a time. With the small gap the times' labels keep to
  // one line on a 360 px phone; should one wrap all the same, the fields still line up below.
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  cell: { flex: 1 },
  wideCell: { flex: 1.4 },
  hint: { color: colors.text, fontSize: fontSize.secondary, marginBottom: spacing.md },
  smallLabel: { color: colors.muted, fontSize: fontSize.small, fontWeight: '600', marginBottom: spacing.xs },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginBottom: spacing.md,
  },
  switchText: { flex: 1, color: colors.text, fontSize: fontSize.body },
});
