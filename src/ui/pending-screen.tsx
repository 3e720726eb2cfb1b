import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** Body of a route whose screen is not built yet: the route and its header exist, nothing more. */
export function PendingScreen() {
  return <View style={styles.body} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.background },
});
