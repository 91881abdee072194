import QRCode from 'qrcode';

/** A grayscale picture, one byte a pixel (0 black, 255 white), row after row. */
export interface GrayRaster {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

/** A white picture. */
export function blankRaster(width: number, height: number): GrayRaster {
  return { width, height, pixels: new Uint8Array(width * height).fill(255) };
}

/**
 * The QR code of `text`, `scale` pixels a module, with the standard four-module quiet zone, centred
 * on a white picture of at least `minWidth` × `minHeight`.
 */
export function qrRaster(text: string, { scale = 4, minWidth = 0, minHeight = 0 } = {}): GrayRaster {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const codeSide = (modules.size + 8) * scale;
  const width = Math.max(codeSide, minWidth);
  const height = Math.max(codeSide, minHeight);
  const pixels = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - codeSide) / 2) + 4 * scale;
  const top = Math.floor((height - codeSide) / 2) + 4 * scale;
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < scale; y++) {
        pixels.fill(0, (top + row * scale + y) * width + left + column * scale, (top + row * scale + y) * width + left + (column + 1) * scale);
      }
    }
  }
  return { width, height, pixels };
}

/** The same picture as the RGBA pixels a canvas would give. */
export function toImageData({ width, height, pixels }: GrayRaster): ImageData {
  const data = new Uint8ClampedArray(width * height * 4);
  pixels.forEach((value, index) => {
    data.set([value, value, value, 255], index * 4);
  });
  // A plain object: the decoder reads only these fields, and jsdom has no ImageData.
  return { width, height, data, colorSpace: 'srgb' } as ImageData;
}
