import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../ui/theme';

/** The full-width warning that the carrier's test environment is in use. */
export function TestBanner({ text }: { text: string }) {
  return (
    <View style={styles.banner}>
      {/* Red on pale red passes as large text only, so the warning is large and bold. */}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.dangerPale, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  text: { color: colors.danger, fontSize: fontSize.large, fontWeight: '700', textAlign: 'center' },
});
