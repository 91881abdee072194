import QRCode from 'qrcode';

/**
 * The sticker's QR code holds the job's link at error level M: a sticker on a tool gets scratched,
 * and M still reads with a seventh of the code gone while keeping the code small.
 */
const ERROR_LEVEL = 'M';

/**
 * The side of the code in modules as a printer builds it from the same text: one byte-mode segment
 * at level M, the smallest version that holds it.
 */
export function qrSymbolModules(text: string): number {
  return QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: ERROR_LEVEL }).modules.size;
}

/** The code as an SVG picture that scales to its box, with a two-module quiet zone. */
export function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', errorCorrectionLevel: ERROR_LEVEL, margin: 2 });
}
