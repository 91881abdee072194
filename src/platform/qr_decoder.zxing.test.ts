/*
 * Runs the ZXing decoder on generated pictures, with the WebAssembly read from the installed
 * package instead of fetched. One decoder serves all the tests, so the module is prepared at the
 * first picture and reused. Decoded texts also go through `parseCenterCode`, which ties the reader
 * to the way its result is used.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseCenterCode } from '../services/center_code';
import { createZxingQrDecoder } from './qr_decoder.zxing';
import { blankRaster, qrRaster, toImageData, type GrayRaster } from './testing/qr_raster';

const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
/**
 * A Buffer may be a view into a larger ArrayBuffer, so only its own range is cut out.
 */
const decoder = createZxingQrDecoder({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });

/** Whites out the middle third of the rows, through the code's data and two finder patterns. */
function damaged(raster: GrayRaster): GrayRaster {
  const pixels = raster.pixels.slice();
  const third = Math.floor(raster.height / 3);
  // Pixels lie row by row, one value each, so row numbers times the width give the range; at
  // height 240 it covers rows 80 to 159.
  pixels.fill(255, third * raster.width, 2 * third * raster.width);
  return { ...raster, pixels };
}

describe('the ZXing QR decoder', () => {
  it.each([
    ['a center link', 'https://tech.example.com/select?sc=SC001', 'SC001'],
    ['a bare code', 'sc042', 'SC042'],
    ['a text with no center code', 'Visit our showroom on Main Road', null],
  ])('reads %s, which parses to its center id', async (_case, text, centerId) => {
    const texts = await decoder.decode(toImageData(qrRaster(text, { minWidth: 320, minHeight: 240 })));
    expect(texts).toEqual([text]);
    expect(parseCenterCode(texts[0] ?? '')).toBe(centerId);
  });

  it.each([
    ['a damaged code', damaged(qrRaster('https://tech.example.com/select?sc=SC001', { scale: 6 }))],
    ['a blank picture', blankRaster(64, 48)],
  ])('finds nothing in %s', async (_case, raster) => {
    expect(await decoder.decode(toImageData(raster))).toEqual([]);
  });
});
