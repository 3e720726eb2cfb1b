/*
 * Draws one address side of the shipment form, as editable fields or as a fixed hint. Nothing here
 * holds state: the values come in with the party, and each chip press or keystroke goes out
 * through a callback, so a change shows only once the parent passes new props. The field table
 * drives the form, and its order is the order on screen.
 */
import { StyleSheet, Text, View, type TextInputProps } from 'react-native';

import type { ShipmentParty, ShippingPreset } from '../api';
import { MANUAL_KEY } from './shipment-form';
import { ChipChoice } from '../ui/chip';
import { Section } from '../ui/section';
import { TextField } from '../ui/text-field';
import { colors, fontSize, spacing } from '../ui/theme';

interface FieldSpec {
  field: keyof ShipmentParty;
  label: string;
  settings: Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'maxLength'>;
}

/**
 * The phone field spreads this and adds its own keyboard; e-mail and country need other capitals
 * and leave it out.
 */
const SENTENCES = { autoCapitalize: 'sentences' } as const;

/**
 * Each field may stand here only once, since its name is also the React key of its input. The
 * tests find the inputs by these labels.
 */
const ADDRESS_FIELDS: readonly FieldSpec[] = [
  { field: 'name', label: 'Company / name', settings: SENTENCES },
  { field: 'attention', label: 'Contact person', settings: SENTENCES },
  {
    field: 'phone',
    label: 'Phone (with country code)',
    settings: { ...SENTENCES, keyboardType: 'phone-pad' },
  },
  { field: 'email', label: 'E-mail', settings: { keyboardType: 'email-address', autoCapitalize: 'none' } },
  { field: 'address1', label: 'Address line 1', settings: SENTENCES },
  { field: 'address2', label: 'Address line 2', settings: SENTENCES },
  { field: 'city', label: 'City', settings: SENTENCES },
  { field: 'postal', label: 'Postal code', settings: SENTENCES },
  {
    field: 'country',
    label: 'Country code (2 letters, e.g. DE, AE, PH)',
    settings: { autoCapitalize: 'characters', maxLength: 2 },
  },
];

interface Props {
  title: string;
  presets: readonly ShippingPreset[];
  /**
   * A preset's key or MANUAL_KEY, the same values the chips are built from.
   */
  selectedKey: string;
  party: ShipmentParty;
  /** Headquarters users get the "Manual" chip. */
  offersManual: boolean;
  onChoose: (key: string) => void;
  /**
   * Gets the text as typed. The country field's capitals are only a hint to the keyboard, so "ae"
   * can arrive in lower case and the parent has to cope with it.
   */
  onEdit: (field: keyof ShipmentParty, text: string) => void;
}

/** "Send from" or "Send to": a chip per address preset, then the nine address fields. */
export function AddressBlock({ title, presets, selectedKey, party, offersManual, onChoose, onEdit }: Props) {
  return (
    // The group names the block, so that its chips and fields (the same in both blocks) are told apart.
    <View role="group" aria-label={title}>
      <Section title={title}>
        <View style={styles.chips}>
          <ChipChoice
            options={[
              ...presets.map(({ key, label }) => ({ value: key, label })),
              ...(offersManual ? [{ value: MANUAL_KEY, label: 'Manual' }] : []),
            ]}
            chosen={selectedKey}
            onChoose={onChoose}
          />
        </View>
        {ADDRESS_FIELDS.map(({ field, label, settings }) => (
          <TextField
            labelStyle="plain"
            key={field}
            label={label}
            value={party[field]}
            onChangeText={(text) => onEdit(field, text)}
            {...settings}
          />
        ))}
      </Section>
    </View>
  );
}

/** The recipient block of a partner laboratory: it always ships to headquarters. */
export function FixedRecipientBlock({ title, hint }: { title: string; hint: string }) {
  // The group keeps its name although it has no inputs, so a search inside "Send to" still finds
  // the block.
  return (
    <View role="group" aria-label={title}>
      <Section title={title}>
        <Text style={styles.hint}>{hint}</Text>
      </Section>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { paddingVertical: spacing.sm, marginBottom: spacing.xs },
  hint: { color: colors.text, fontSize: fontSize.body, paddingVertical: spacing.md },
});
