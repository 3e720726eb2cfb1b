import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize, radius, spacing } from './theme';

/** Space a list keeps after its last row so that the floating button never hides it. */
export const FLOATING_BUTTON_CLEARANCE = 90;

/**
 * A pill-shaped button over a list, 16 units from the right and above the bottom inset. Over a
 * list that ends above a bar of its own, `clearsBottomInset` false keeps it 16 above that bar.
 */
export function FloatingPillButton({
  label,
  onPress,
  clearsBottomInset = true,
}: {
  label: string;
  onPress: () => void;
  clearsBottomInset?: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.pill, { bottom: (clearsBottomInset ? insets.bottom : 0) + spacing.lg }]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    right: spacing.lg,
    backgroundColor: colors.primary,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.pillSide,
    paddingVertical: spacing.md,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  // White on the primary blue passes only as large text.
  text: { color: colors.white, fontSize: fontSize.large, fontWeight: '700' },
});
