/*
 * Draws a row with the mark, a one-line title and a sign-out control, padded down by the device's
 * top inset so that its content clears the status bar or notch. It holds no state: the title and
 * the sign-out action come from the caller.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize, spacing } from '../ui/theme';

const mark = require('../../assets/images/kavaro-mark.png');

/** The scanner's own bar, translucent over the camera picture, with "Sign out" at once. */
export function ScanTopBar({ title, onSignOut }: { title: string; onSignOut: () => void }) {
  const insets = useSafeAreaInsets();
  // The scrim comes first so that the rest paints over it. Its opacity sits on its own view, as on
  // the bar it would fade the text and mark too.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + spacing.md }]}>
      <View style={[StyleSheet.absoluteFill, styles.scrim]} />
      <Image source={mark} style={styles.mark} resizeMode="contain" />
      <Text style={styles.title} numberOfLines={1} role="heading">
        {title}
      </Text>
      <Pressable role="button" accessibilityLabel="Sign out" onPress={onSignOut} hitSlop={10}>
        <Text style={styles.signOut}>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
  },
  scrim: { backgroundColor: colors.brand, opacity: 0.72 },
  mark: { width: 28, height: 28 },
  title: { flex: 1, color: colors.white, fontSize: fontSize.title + 1, fontWeight: '700' },
  signOut: { color: colors.white, fontSize: fontSize.body, fontWeight: '600' },
});
