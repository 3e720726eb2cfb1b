// Web twin of overlay-motion.ts. react-native-web's modal, when it animates, counts itself open
// only once its animation has ended: until then it traps no focus and ignores Escape, so the
// keys pressed in the first quarter second went to the screen behind (the opener pressed
// again, Escape lost). The modal is therefore shown at once, and the overlay's content slides
// or fades in by itself, over a modal left transparent so that the screen shows around it as
// it comes.
import { StyleSheet, type ViewStyle } from 'react-native';

import type { OverlayMotion } from './overlay-motion-types';

const DURATION = '250ms';
const EASE_OUT = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

// Keyframes are react-native-web's own style keys, which React Native's types do not know.
const styles = StyleSheet.create({
  slideIn: {
    animationDuration: DURATION,
    animationTimingFunction: EASE_OUT,
    animationKeyframes: [
      { '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'translateY(0%)' } },
    ],
  } as ViewStyle,
  fadeIn: {
    animationDuration: DURATION,
    animationTimingFunction: EASE_OUT,
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
  } as ViewStyle,
});

export const overlayMotion: Record<'sheet' | 'viewer', OverlayMotion> = {
  sheet: { animationType: 'none', transparent: true, style: styles.slideIn },
  viewer: { animationType: 'none', transparent: true, style: styles.fadeIn },
};
