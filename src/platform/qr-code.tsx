// The phone's on-screen QR code: the code library's own drawing (see qr-code-types.ts).
import QRCode from 'react-native-qrcode-svg';

import type { QrCodeProps } from './qr-code-types';

export function QrCode({ value, size }: QrCodeProps) {
  return <QRCode value={value} size={size} ecl="M" />;
}
