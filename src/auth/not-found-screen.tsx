import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';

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
    gap: 16,
    backgroundColor: colors.background,
  },
  text: { fontSize: 16, color: colors.text },
  link: { fontSize: 16, color: colors.primary, fontWeight: '600' },
});
