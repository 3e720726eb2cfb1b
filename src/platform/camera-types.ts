// What the camera twins offer the scanner, whichever platform draws the picture.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The camera permission as the platform reports it. */
export type CameraPermission =
  | { state: 'reading' }
  | { state: 'granted' }
  /** `canAskAgain` off: only the system's (or the browser's) settings can give it now. */
  | {
      state: 'denied';
      canAskAgain: boolean;
      /** Asking failed because the device has no camera at all. */
      isCameraMissing?: boolean;
    };

export interface CameraPermissionControl {
  permission: CameraPermission;
  /** Asks the user, then holds the answer in `permission`. */
  request: () => Promise<void>;
}

export interface QrCameraProps {
  /**
   * Called with the text of every QR code recognised, again and again while a code stays in
   * view. Without it no codes are taken; the picture keeps running.
   */
  onCodeRead?: (text: string) => void;
  /** The camera could not start (no camera, or access withdrawn). */
  onUnavailable?: () => void;
  style?: StyleProp<ViewStyle>;
}

export const DENIED_FOR_GOOD: CameraPermission = { state: 'denied', canAskAgain: false };

export interface CameraFacility {
  /** Reads the permission when mounted, without asking; `request` asks. */
  useCameraPermission: () => CameraPermissionControl;
  /** The live picture of the back camera, reporting every QR code it recognises. */
  QrCameraView: (props: QrCameraProps) => ReactNode;
}
