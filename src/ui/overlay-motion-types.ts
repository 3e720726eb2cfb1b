import type { ModalProps, StyleProp, ViewStyle } from 'react-native';

/** How a sheet or a viewer comes in: what its modal is given, and its content's own style. */
export interface OverlayMotion {
  animationType: NonNullable<ModalProps['animationType']>;
  transparent: boolean;
  style: StyleProp<ViewStyle>;
}

export interface OverlayMotionModule {
  overlayMotion: Record<'sheet' | 'viewer', OverlayMotion>;
}
