// Web twin of camera.tsx. The picture is expo-camera's own web camera (getUserMedia in a
// <video>), which recognises codes with the browser's BarcodeDetector or, where there is none
// (Debian's Chromium), the barcode-detector polyfill, whose reader qr-reader.web.ts loads from
// our own origin when the camera first mounts, so no other page of the app pays for it.
//
// The permission is read from the Permissions API and asked for with getUserMedia. expo-camera's
// web hook cannot be used here: it reports every refusal as askable again, and it never settles
// in a browser without the Permissions API.
import { useCallback, useEffect, useState } from 'react';

import { BackCameraView } from './camera-shared';
import {
  DENIED_FOR_GOOD,
  type CameraPermission,
  type CameraPermissionControl,
  type QrCameraProps,
} from './camera-types';
import { useQrReader } from './qr-reader';
import { useIsMounted } from '../hooks/use-is-mounted';

export type { CameraPermission, CameraPermissionControl, QrCameraProps };

function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

async function readPermission(): Promise<CameraPermission> {
  if (!hasCamera()) return DENIED_FOR_GOOD;
  try {
    const { state } = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (state === 'granted') return { state: 'granted' };
    // A browser does not ask again once the site is blocked; only its site settings can undo it.
    return { state: 'denied', canAskAgain: state !== 'denied' };
  } catch {
    // No Permissions API, or no camera entry in it: asking is the only way to know.
    return { state: 'denied', canAskAgain: true };
  }
}

async function askPermission(): Promise<CameraPermission> {
  if (!hasCamera()) return DENIED_FOR_GOOD;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // Only the answer was wanted; the camera view opens its own stream.
    stream.getTracks().forEach((track) => track.stop());
    return { state: 'granted' };
  } catch (error) {
    // A device without a camera says so; asking again once one is plugged in may help.
    const name = error instanceof Error || error instanceof DOMException ? error.name : '';
    if (name === 'NotFoundError' || name === 'OverconstrainedError')
      return { state: 'denied', canAskAgain: true, isCameraMissing: true };
    // Refused or dismissed: the Permissions API tells whether asking again helps.
    const after = await readPermission();
    return after.state === 'granted' ? { state: 'denied', canAskAgain: true } : after;
  }
}

export function useCameraPermission(): CameraPermissionControl {
  const [permission, setPermission] = useState<CameraPermission>({ state: 'reading' });
  const isMounted = useIsMounted();
  useEffect(() => {
    void readPermission().then((read) => {
      if (isMounted()) setPermission(read);
    });
  }, [isMounted]);
  const request = useCallback(async () => {
    const answer = await askPermission();
    if (isMounted()) setPermission(answer);
  }, [isMounted]);
  return { permission, request };
}

export function QrCameraView({ onCodeRead, onUnavailable, style }: QrCameraProps) {
  const reader = useQrReader();
  const { load } = reader;
  useEffect(load, [load]);
  // Codes are taken only once the reader has loaded: a detector without it would log an error
  // on every frame and never recover. The picture runs meanwhile.
  const isReading = reader.state === 'ready';
  return (
    <BackCameraView
      onCodeRead={onCodeRead}
      onUnavailable={onUnavailable}
      style={style}
      isReading={isReading}
    />
  );
}
