import type { QrDecoderPort } from './qr_decoder';

/** The part of the Barcode Detection API that is used; TypeScript's DOM types do not carry it yet. */
interface BarcodeDetectorLike {
  detect(image: ImageData): Promise<readonly { readonly rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

async function nativeDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector === undefined) return null;
  try {
    return (await Detector.getSupportedFormats()).includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

/**
 * The browser's own barcode detector where it reads QR codes, else ZXing in WebAssembly. Either is
 * chosen and loaded at the first picture, so the first screen carries neither.
 */
async function chooseDecoder(): Promise<QrDecoderPort> {
  const native = await nativeDetector();
  if (native !== null) {
    return {
      async decode(image) {
        try {
          return (await native.detect(image)).map((code) => code.rawValue);
        } catch {
          return [];
        }
      },
    };
  }
  return (await import('./qr_decoder.zxing_bundled')).bundledZxingQrDecoder;
}

export function browserQrDecoder(): QrDecoderPort {
  let chosen: Promise<QrDecoderPort> | null = null;
  return {
    async decode(image) {
      chosen ??= chooseDecoder().catch((error: unknown) => {
        // A chunk that failed to load (offline) is fetched again next time.
        chosen = null;
        throw error;
      });
      try {
        return await (await chosen).decode(image);
      } catch {
        return [];
      }
    },
  };
}
