import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { fetchNotifications } from '../api';
import { Path, Svg } from '../platform/vector';
import { fixedColour } from '../ui/fixed-colour';
import { colors, fontSize, radius, spacing } from '../ui/theme';

/** How often the bell asks for the unread count while it is shown. */
export const BELL_REFRESH_MS = 30_000;

const BELL_SIZE = 22;
// The touch area reaches this far beyond the glyph on every side. Padding with a negative
// margin rather than hitSlop, which the web build ignores; the bar's layout is unchanged.
const TOUCH_EXTENT = 12;
/** How far the badge reaches past the icon's right edge. */
const BADGE_OVERHANG = 10;

/** The badge text: the count, or "99+" above 99. */
export function bellBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** What a screen reader says for the bell: the badge's own text, so that the two agree. */
export function bellLabel(count: number): string {
  return count > 0 ? `Notifications, ${bellBadgeText(count)} unread` : 'Notifications, none unread';
}

/**
 * The bell with the number of unread notices; a tap opens the notice list. It fetches the count
 * itself: when its screen gains focus, every 30 seconds while it is shown (also under other
 * screens), and when the app returns to the foreground. A failed refresh keeps the last count.
 * `light` draws it white for a dark header; off, it is navy for a light bar.
 */
export function NotificationBell({ light = true }: { light?: boolean }) {
  const [count, setCount] = useState(0);
  const isMounted = useRef(true);

  const refreshCount = useCallback(async () => {
    try {
      const { unread } = await fetchNotifications();
      if (isMounted.current) setCount(unread);
    } catch {
      // The badge keeps its last count; the bell has no place for a message.
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void refreshCount();
    }, [refreshCount]),
  );

  useEffect(() => {
    isMounted.current = true;
    const timer = setInterval(() => void refreshCount(), BELL_REFRESH_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refreshCount();
    });
    return () => {
      isMounted.current = false;
      clearInterval(timer);
      subscription.remove();
    };
  }, [refreshCount]);

  return (
    <Pressable
      role="button"
      accessibilityLabel={bellLabel(count)}
      onPress={() => router.push('/notifications')}
      style={styles.bell}
    >
      <BellGlyph colour={light ? colors.white : colors.brand} />
      {count > 0 ? (
        <View style={styles.badge} testID="bell-badge">
          <Text {...fixedColour} style={styles.badgeText}>
            {bellBadgeText(count)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

// Drawn rather than the emoji, which some systems (Debian's Chromium) show as an empty box.
function BellGlyph({ colour }: { colour: string }) {
  return (
    <Svg width={BELL_SIZE} height={BELL_SIZE} viewBox="0 0 24 24" aria-hidden>
      <Path
        fill={colour}
        d="M12 2.5a1.3 1.3 0 0 0-1.3 1.3v.8A6.2 6.2 0 0 0 5.8 10.7v4.1l-1.9 2.4a.8.8 0 0 0 .6 1.3h15a.8.8 0 0 0 .6-1.3l-1.9-2.4v-4.1a6.2 6.2 0 0 0-4.9-6.1v-.8A1.3 1.3 0 0 0 12 2.5z"
      />
      <Path fill={colour} d="M9.4 19.6a2.6 2.6 0 0 0 5.2 0z" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  // The touch area reaches past the icon without taking room; the badge's overhang does take
  // room on the right, so that what follows the bell keeps clear of it.
  bell: {
    padding: TOUCH_EXTENT,
    margin: -TOUCH_EXTENT,
    marginRight: BADGE_OVERHANG - TOUCH_EXTENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: TOUCH_EXTENT - 6,
    right: TOUCH_EXTENT - BADGE_OVERHANG,
    minWidth: 18,
    height: 18,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  badgeText: { color: colors.white, fontSize: fontSize.count, fontWeight: '700' },
});
