// Native twin of camera.web.tsx: the back camera through expo-camera, recognising QR codes only.
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useMemo } from 'react';

import type { CameraPermission, CameraPermissionControl, QrCameraProps } from './camera-types';

export type { CameraPermission, CameraPermissionControl, QrCameraProps };

const QR_ONLY = { barcodeTypes: ['qr' as const] };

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
export function QrCameraView({ onCodeRead, onUnavailable, style }: QrCameraProps) {
  const onBarcodeScanned = useMemo(
    () => (onCodeRead ? (result: BarcodeScanningResult) => onCodeRead(result.data) : undefined),
    [onCodeRead],
  );
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={onBarcodeScanned}
      onMountError={onUnavailable}
    />
  );
}
