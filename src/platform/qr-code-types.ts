// The contract of the on-screen QR code twins (qr-code.tsx on the phone, qr-code.web.tsx in
// the browser): the code of a text at error correction M, `size` pixels square, with no quiet
// zone of its own (the card around it gives the white margin a reader needs).
import type { ComponentType } from 'react';

export interface QrCodeProps {
  value: string;
  size: number;
}

export interface QrCodeModule {
  QrCode: ComponentType<QrCodeProps>;
}
