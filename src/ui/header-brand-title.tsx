/*
 * Draws the contents of a header bar as one row: the brand image, then white bold text beside it
 * when a title is passed.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

const mark = require('../../assets/images/kavaro-mark.png');

/** The brand mark, then the screen's title when it has one. */
export function HeaderBrandTitle({ title }: { title?: string }) {
  // An empty title counts as none, so the mark then stands alone.
  return (
    <View style={styles.row}>
      <Image source={mark} style={styles.mark} resizeMode="contain" accessibilityIgnoresInvertColors />
      {title ? <Text style={styles.title}>{title}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mark: { width: 24, height: 24 },
  title: { color: colors.white, fontWeight: 'bold', fontSize: 17 },
});
