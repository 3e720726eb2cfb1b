import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderMark } from './header-brand-title';
import { useAuth } from '../auth/auth-provider';
import { Button } from '../ui/button';
import { headerMetrics } from '../ui/header-metrics';
import { colors } from '../ui/theme';

interface Props {
  title: string;
  subtitle?: string | null;
  /** Controls placed before "Sign out". */
  children?: ReactNode;
  /** Over a picture (the scanner's camera): the band lets it show through. */
  translucent?: boolean;
}

/**
 * The dark band that screens without a navigator header draw themselves, with a "Sign out"
 * that signs out at once. It has the brand header's measures (height below the status bar,
 * mark, title size, insets), so the two read as one family.
 */
export function OwnHeaderBar({ title, subtitle, children, translucent = false }: Props) {
  const { signOutNow } = useAuth();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        !translucent && styles.solid,
        { paddingTop: insets.top, minHeight: insets.top + headerMetrics.barHeight },
      ]}
    >
      {translucent ? <View style={[StyleSheet.absoluteFill, styles.scrim]} /> : null}
      <HeaderMark />
      <View style={styles.titles}>
        {/* A long name (a laboratory's) takes a second line rather than being cut. */}
        <Text style={styles.title} role="heading" numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {/* Together, and on a line of their own where the title leaves them no room. */}
      <View style={styles.actions}>
        {children}
        <Button variant="link" tone="header" label="Sign out" onPress={signOutNow} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: headerMetrics.gap,
    paddingHorizontal: headerMetrics.paddingHorizontal,
    paddingVertical: headerMetrics.gap,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: headerMetrics.gap,
    marginLeft: 'auto',
  },
  solid: { backgroundColor: colors.brand },
  scrim: { backgroundColor: colors.brand, opacity: 0.72 },
  // Never narrower than a short name: below that the actions take the next line.
  titles: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 120 },
  title: { color: colors.white, fontSize: headerMetrics.titleSize, fontWeight: 'bold' },
  subtitle: { color: colors.onBrandMuted, fontSize: headerMetrics.subtitleSize },
});
