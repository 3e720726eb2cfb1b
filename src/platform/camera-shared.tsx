// The picture both camera twins draw: expo-camera's view of the back camera, QR codes only.
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useMemo } from 'react';

import type { QrCameraProps } from './camera-types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The back camera's picture; with `isReading` off it takes no codes and the picture runs on. */
export function BackCameraView({
  onCodeRead,
  onUnavailable,
  style,
  isReading = true,
}: QrCameraProps & { isReading?: boolean }) {
  const onBarcodeScanned = useMemo(
    () => (onCodeRead && isReading ? (result: BarcodeScanningResult) => onCodeRead(result.data) : undefined),
    [onCodeRead, isReading],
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
