import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createZxingQrDecoder } from '../../src/platform/qr_decoder.zxing';
import { toImageData, type GrayRaster } from '../../src/platform/testing/qr_raster';

/** The first page of a PDF as poppler rasterises it for a printer: grey, at `dpi`. */
export function pdfPageRaster(pdf: string, dpi: number): GrayRaster {
  const base = `${pdf}-${dpi}`;
  execFileSync('pdftoppm', ['-gray', '-r', String(dpi), '-f', '1', '-l', '1', '-singlefile', pdf, base]);
  const file = readFileSync(`${base}.pgm`);
  // P5 header: magic, width, height, maximum value, each followed by one white-space byte.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(file.subarray(0, 64).toString('latin1'));
  if (header === null || header[3] !== '255') throw new Error('pdftoppm gave no 8-bit grey picture');
  const [, width, height] = header.map(Number);
  const start = header[0].length;
  return { width: width ?? 0, height: height ?? 0, pixels: new Uint8Array(file.subarray(start, start + (width ?? 0) * (height ?? 0))) };
}

/** `raster` centred on a white picture of the given (even) size, as a camera held over it sees it. */
export function onWhite(raster: GrayRaster, width: number, height: number): GrayRaster {
  const pixels = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - raster.width) / 2);
  const top = Math.floor((height - raster.height) / 2);
  for (let row = 0; row < raster.height; row++) {
    pixels.set(raster.pixels.subarray(row * raster.width, (row + 1) * raster.width), (top + row) * width + left);
  }
  return { width, height, pixels };
}

const require = createRequire(import.meta.url);

/** The app's own QR decoder (ZXing), with its WebAssembly read from the installed package. */
export function readQrCodes(raster: GrayRaster): Promise<readonly string[]> {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const decoder = createZxingQrDecoder({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
  return decoder.decode(toImageData(raster));
}
