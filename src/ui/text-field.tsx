import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { inputStyle } from './field';
import { colors, fontSize, spacing } from './theme';

export type FieldLabelStyle = 'caps' | 'plain' | 'onBrand';

type Props = Omit<TextInputProps, 'style'> & {
  label: string;
  /**
   * How the label is drawn: `caps`, small capitals above the field (the forms); `plain`, a small
   * bold label over a tighter field with auto-correction off (the shipment form's blocks);
   * `onBrand`, a white label over a dark field (the sign-in page on the brand navy).
   */
  labelStyle?: FieldLabelStyle;
  /** What is wrong with the value, on a line under the field. */
  error?: string | null;
};

/** The one text field: its label, the input (labelled for screen readers by it), its error line. */
export function TextField({ label, labelStyle = 'caps', error, multiline, ...input }: Props) {
  const look = LOOKS[labelStyle];
  return (
    <View style={look.field}>
      <Text style={look.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={look.placeholder}
        multiline={multiline}
        {...(labelStyle === 'plain' ? { autoCorrect: false } : null)}
        style={[look.input, multiline && styles.multiline]}
        {...input}
      />
      {error ? (
        <Text style={styles.error} role="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.lg },
  plainField: { marginBottom: spacing.md },
  label: {
    color: colors.muted,
    fontSize: fontSize.small,
    fontWeight: '700',
    letterSpacing: 0.5,
    // Shown in capitals, kept as written for screen readers and searches.
    textTransform: 'uppercase',
    marginBottom: 6,
  },
  plainLabel: { color: colors.muted, fontSize: fontSize.small, fontWeight: '600', marginBottom: spacing.xs },
  onBrandField: { marginBottom: 16 },
  onBrandLabel: { color: colors.white, fontSize: 14, fontWeight: '600', marginBottom: 6 },
  onBrandInput: {
    backgroundColor: colors.onBrandField,
    borderColor: colors.onBrandFieldBorder,
    borderWidth: 1,
    borderRadius: 8,
    color: colors.white,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  error: { color: colors.problemText, fontSize: fontSize.body, marginTop: spacing.xs },
});

const LOOKS = {
  caps: { field: styles.field, label: styles.label, input: inputStyle, placeholder: colors.muted },
  plain: { field: styles.plainField, label: styles.plainLabel, input: inputStyle, placeholder: colors.muted },
  onBrand: {
    field: styles.onBrandField,
    label: styles.onBrandLabel,
    input: styles.onBrandInput,
    placeholder: colors.onBrandPlaceholder,
  },
};
