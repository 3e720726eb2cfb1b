import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Modal, StyleSheet } from 'react-native';

export interface PickerSurfaceProps {
  visible: boolean;
  /** The system's back action, and a tap outside the card. */
  onClose: () => void;
  /** What assistive technology announces for the dialog. */
  label: string;
  children: ReactNode;
}

const FADE_IN_MS = 150;

/**
 * The full-screen layer the mark picker lives in: a system modal, so the back action closes it.
 * It fades in as it opens and goes at once when it closes, so that the chosen colour shows on
 * the chart without waiting for a fade.
 */
export function PickerSurface({ visible, onClose, children }: PickerSurfaceProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) return;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [visible, opacity]);

  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
