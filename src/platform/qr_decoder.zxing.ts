import { prepareZXingModule, readBarcodes, type ZXingModuleOverrides } from 'zxing-wasm/reader';
import type { QrDecoderPort } from './qr_decoder';

/**
 * Reads QR codes with ZXing compiled to WebAssembly. `overrides` say where the WebAssembly comes
 * from: the library's default would fetch it from a public CDN, which the app never does.
 */
export function createZxingQrDecoder(overrides: ZXingModuleOverrides): QrDecoderPort {
  let ready: Promise<unknown> | null = null;
  return {
    async decode(image) {
      try {
        ready ??= prepareZXingModule({ overrides, fireImmediately: true });
        await ready;
        const results = await readBarcodes(image, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 4 });
        return results.filter((result) => result.isValid).map((result) => result.text);
      } catch {
        // A failed load is tried again on the next picture rather than kept.
        ready = null;
        return [];
      }
    },
  };
}
