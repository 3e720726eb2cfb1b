// Native twin of camera.web.tsx: the back camera through expo-camera, recognising QR codes only.
import { useCameraPermissions } from 'expo-camera';
import { useCallback, useMemo } from 'react';

import { BackCameraView } from './camera-shared';
import type { CameraPermission, CameraPermissionControl, QrCameraProps } from './camera-types';

export type { CameraPermission, CameraPermissionControl, QrCameraProps };

/** Reads the permission when mounted, without asking; `request` asks. */
export function useCameraPermission(): CameraPermissionControl {
  const [answer, ask] = useCameraPermissions();
  const permission = useMemo<CameraPermission>(() => {
    if (!answer) return { state: 'reading' };
    if (answer.granted) return { state: 'granted' };
    return { state: 'denied', canAskAgain: answer.canAskAgain };
  }, [answer]);
  const request = useCallback(async () => {
    await ask();
  }, [ask]);
  return { permission, request };
}

/** The live picture of the back camera, reporting every QR code it recognises. */
export function QrCameraView(props: QrCameraProps) {
  return <BackCameraView {...props} />;
}
