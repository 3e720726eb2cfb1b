import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../ui/theme';

/** Any address that is no route of the app, or none open to this user. */
export function NotFoundScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>This page does not exist.</Text>
      <Link href="/" replace style={styles.link}>
        Go to the start
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    backgroundColor: colors.background,
  },
  text: { fontSize: fontSize.body, color: colors.text },
  link: { fontSize: fontSize.body, color: colors.link, fontWeight: '600' },
});
