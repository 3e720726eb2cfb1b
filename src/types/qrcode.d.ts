// The part of the qrcode package (the encoder under react-native-qrcode-svg) that the print
// pages use: the module matrix of a code, without any of its renderers.
declare module 'qrcode' {
  export interface QRCodeSymbol {
    version: number;
    modules: {
      /** Modules per side. */
      size: number;
      /** Row by row, 1 for a dark module. */
      data: Uint8Array;
    };
  }

  export function create(
    text: string,
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): QRCodeSymbol;
}
