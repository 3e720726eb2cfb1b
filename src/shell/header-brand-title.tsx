import { Image, StyleSheet, Text, View } from 'react-native';

import { headerMetrics } from '../ui/header-metrics';
import { colors } from '../ui/theme';

const mark = require('../../assets/images/kavaro-mark.png');

/** The brand mark, then the screen's title when it has one. */
export function HeaderBrandTitle({ title }: { title?: string }) {
  return (
    <View style={styles.row}>
      <HeaderMark />
      {title ? (
        <Text style={styles.title} role="heading" numberOfLines={1}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

/** The brand mark at the size of every header; decoration, so screen readers skip it. */
export function HeaderMark() {
  return (
    <Image
      source={mark}
      style={styles.mark}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  // The row gives way to the header's actions: a title with no room is cut with "…" rather
  // than drawn under them.
  row: { flexDirection: 'row', alignItems: 'center', gap: headerMetrics.gap, flexShrink: 1, minWidth: 0 },
  mark: { width: headerMetrics.markSize, height: headerMetrics.markSize },
  title: { flexShrink: 1, color: colors.white, fontWeight: 'bold', fontSize: headerMetrics.titleSize },
});
