/*
 * Draws a labelled text field that forwards the remaining props to TextInput.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { inputStyle } from './field';
import { colors, fontSize, spacing } from './theme';

/**
 * The caller's props are spread last and win over the defaults, the accessibility label included.
 * Leaving out style and autoCorrect keeps a typed caller from overriding those two.
 */
type Props = Omit<TextInputProps, 'style' | 'autoCorrect'> & { label: string };

/** A small label above a one-line text field with auto-correction off. */
export function LabeledInput({ label, ...input }: Props) {
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        autoCorrect={false}
        placeholderTextColor={colors.muted}
        style={inputStyle}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: spacing.md },
  label: { color: colors.muted, fontSize: fontSize.small, fontWeight: '600', marginBottom: spacing.xs },
});
