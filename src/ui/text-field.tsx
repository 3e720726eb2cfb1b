import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { AlertText } from './alert-text';
import { fieldLabelStyle, inputStyle } from './field';
import { colors, fontSize, radius, spacing } from './theme';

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
  /** A control beside the input (a "Save", say), which the input leaves its width to. */
  trailing?: ReactNode;
  /** The field's outer margins, where its place in a layout differs. */
  style?: StyleProp<ViewStyle>;
};

/** The one text field: its label, the input (labelled for screen readers by it), its error line. */
export function TextField({
  label,
  labelStyle = 'caps',
  error,
  multiline,
  trailing,
  style,
  ...input
}: Props) {
  const look = LOOKS[labelStyle];
  const control = (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={look.placeholder}
      multiline={multiline}
      {...(labelStyle === 'plain' ? { autoCorrect: false } : null)}
      style={[look.input, multiline && styles.multiline, trailing ? styles.besideTrailing : null]}
      {...input}
    />
  );
  return (
    <View style={[look.field, style]}>
      <Text style={look.label}>{label}</Text>
      {trailing ? (
        <View style={styles.withTrailing}>
          {control}
          {trailing}
        </View>
      ) : (
        control
      )}
      <AlertText message={error} style={styles.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.lg },
  plainField: { marginBottom: spacing.md },
  // The input takes the height of the control beside it.
  withTrailing: { flexDirection: 'row', alignItems: 'stretch', gap: spacing.sm },
  besideTrailing: { flex: 1 },
  plainLabel: { color: colors.muted, fontSize: fontSize.small, fontWeight: '600', marginBottom: spacing.xs },
  onBrandField: { marginBottom: spacing.lg },
  onBrandLabel: {
    color: colors.white,
    fontSize: fontSize.secondary,
    fontWeight: '600',
    marginBottom: spacing.label,
  },
  onBrandInput: {
    backgroundColor: colors.onBrandField,
    borderColor: colors.onBrandFieldBorder,
    borderWidth: 1,
    borderRadius: radius.onBrandField,
    color: colors.white,
    fontSize: fontSize.subtitle,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  error: { color: colors.problemText, fontSize: fontSize.body, marginTop: spacing.xs },
});

const LOOKS = {
  caps: { field: styles.field, label: fieldLabelStyle, input: inputStyle, placeholder: colors.muted },
  plain: { field: styles.plainField, label: styles.plainLabel, input: inputStyle, placeholder: colors.muted },
  onBrand: {
    field: styles.onBrandField,
    label: styles.onBrandLabel,
    input: styles.onBrandInput,
    placeholder: colors.onBrandPlaceholder,
  },
};
