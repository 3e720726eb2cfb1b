// Phone twin of overlay-motion.web.ts: the system's modal slides a sheet up and fades a viewer
// in by itself, and takes the back action from the start.
import type { OverlayMotion } from './overlay-motion-types';

export const overlayMotion: Record<'sheet' | 'viewer', OverlayMotion> = {
  sheet: { animationType: 'slide', transparent: false, style: undefined },
  viewer: { animationType: 'fade', transparent: false, style: undefined },
};
