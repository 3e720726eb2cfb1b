import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { overlayMotion } from './overlay-motion';
import { colors, spacing } from './theme';
import { useBackAction } from '../platform/back-action';

/** A sheet slides up on the page's ground; a viewer fades in on black and turns with the device. */
export type OverlayLook = 'sheet' | 'viewer';

interface FrameProps {
  isOpen: boolean;
  /** The name of the dialog for screen readers. */
  label: string;
  /** The system back action; on the web the browser's Back and Escape too. */
  onBack: () => void;
  look: OverlayLook;
  children: ReactNode;
}

/** What every sheet and viewer is drawn in: a full-screen dialog within the safe area. */
export function OverlayFrame({ isOpen, label, onBack, look, children }: FrameProps) {
  // The phone's back action reaches onRequestClose; on the web this hook hears Back and Escape.
  useBackAction(isOpen, onBack);
  const isViewer = look === 'viewer';
  const motion = overlayMotion[look];
  return (
    <Modal
      visible={isOpen}
      animationType={motion.animationType}
      transparent={motion.transparent}
      onRequestClose={onBack}
      aria-label={label}
      supportedOrientations={isViewer ? ['portrait', 'landscape'] : undefined}
    >
      <SafeAreaView style={[isViewer ? styles.viewer : styles.sheet, motion.style]}>{children}</SafeAreaView>
    </Modal>
  );
}

/** The bar across the top of an overlay: its title and its ways out, in a row. */
export function OverlayBar({ look, children }: { look: OverlayLook; children: ReactNode }) {
  return <View style={look === 'viewer' ? styles.viewerBar : styles.sheetBar}>{children}</View>;
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  viewer: { flex: 1, backgroundColor: colors.black },
  sheetBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  viewerBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
});
