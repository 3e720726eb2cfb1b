import { StyleSheet } from 'react-native';

import { colors } from './theme';

/** The ground of every screen: its full height, on the page's background. */
export const screenStyle = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
}).screen;
