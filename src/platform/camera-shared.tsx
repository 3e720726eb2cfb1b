// The picture both camera twins draw: expo-camera's view of the back camera, QR codes only.
import { CameraView, type BarcodeScanningResult, type CameraViewProps } from 'expo-camera';
import { useMemo } from 'react';

import type { QrCameraProps } from './camera-types';

// The back camera, recognising QR codes only.
const BACK_QR: Pick<CameraViewProps, 'facing' | 'barcodeScannerSettings'> = {
  facing: 'back',
  barcodeScannerSettings: { barcodeTypes: ['qr'] },
};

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
    <CameraView {...BACK_QR} style={style} onBarcodeScanned={onBarcodeScanned} onMountError={onUnavailable} />
  );
}
