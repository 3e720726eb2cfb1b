import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, spacing } from './theme';

/** What keeps a form from being sent, one line each, in the one problem box; nothing when none. */
export function ProblemList({ lines, testID }: { lines: readonly string[]; testID?: string }) {
  if (lines.length === 0) return null;
  return (
    <View style={styles.box} role="alert" testID={testID}>
      {lines.map((line, index) => (
        <Text key={`${index}-${line}`} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.problemBox,
    borderRadius: radius.sm,
    padding: spacing.md,
    marginBottom: spacing.lg,
    gap: spacing.xs,
  },
  line: { color: colors.problemText, fontSize: fontSize.body },
});
