/*
 * Draws a brand-coloured row: an image, the title with its optional subtitle, the caller's
 * controls, then "Sign out". The title column takes the width the rest leaves, which keeps the
 * controls at the far edge. Nothing is held in state here: the text comes from props and the
 * sign-out from the auth context.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth/auth-provider';
import { colors } from './theme';

const mark = require('../../assets/images/kavaro-mark.png');

interface Props {
  title: string;
  /**
   * Null, undefined and an empty string all leave the line out.
   */
  subtitle?: string | null;
  /** Controls placed before "Sign out". */
  children?: ReactNode;
}

/**
 * The dark band that screens without a navigator header draw themselves, with a "Sign out"
 * that signs out at once.
 */
export function OwnHeaderBar({ title, subtitle, children }: Props) {
  // The press handler swallows a rejection from `logout`, so a failure raises no unhandled
  // rejection.
  const { logout } = useAuth();
  // Added to the bar's own 12 of top padding, so the colour reaches the screen's top edge while
  // the content starts lower: an inset of 47 gives 59.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 12 }]}>
      <Image source={mark} style={styles.mark} resizeMode="contain" />
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {children}
      <Pressable onPress={() => logout().catch(() => undefined)} hitSlop={10} role="button">
        <Text style={styles.link}>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.brand,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  mark: { width: 28, height: 28 },
  titles: { flex: 1 },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  subtitle: { color: '#B8C4D6', fontSize: 13 },
  link: { color: colors.white, fontSize: 15, fontWeight: '600' },
});
