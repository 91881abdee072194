import { COMPANY_LINE, stickerFields } from './sticker_fields';
import type { StickerJobMap } from './sticker_job_map';
import { qrSymbolModules } from './sticker_qr';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

const INITIALISE = [ESC, 0x40];
const CODE_TABLE_0 = [ESC, 0x74, 0x00];
const ALIGN_CENTRE = [ESC, 0x61, 0x01];
const BOLD_ON = [ESC, 0x45, 0x01];
const BOLD_OFF = [ESC, 0x45, 0x00];
const UNDERLINE_ON = [ESC, 0x2d, 0x01];
const UNDERLINE_OFF = [ESC, 0x2d, 0x00];
/** Every sticker ends with GS 'U' 1; the printers in use expect exactly these three bytes. */
const STICKER_END = [GS, 0x55, 0x01];

/** The thermal printers print 32 characters of their default font on one line. */
const LINE_CHARS = 32;

/** 48 mm of printable width at 8 dots a millimetre. */
const PRINT_WIDTH_DOTS = 384;
/** The quiet zone a reader needs around the code, in modules on each side. */
const QR_QUIET_MODULES = 4;
/** Dots a module at most: past 1 mm a module only spends label. */
const QR_MAX_MODULE_DOTS = 8;

/** The printer's code table 0 holds printable ASCII only; anything else would print as garbage. */
function printableAscii(text: string): string {
  return text.replace(/[^\x20-\x7E]/g, '');
}

function asciiBytes(text: string): number[] {
  return Array.from(printableAscii(text), (char) => char.charCodeAt(0));
}

/** Cut first, then reduce: a line may end up shorter than the printer's width. */
function lineBytes(text: string): number[] {
  return asciiBytes(text.length > LINE_CHARS ? text.slice(0, LINE_CHARS) : text);
}

/** A QR function of `GS ( k` for symbols of model 2 (cn 49): its length, function number and data. */
function qrFunction(fn: number, data: readonly number[]): number[] {
  const length = data.length + 2;
  return [GS, 0x28, 0x6b, length & 0xff, length >> 8, 0x31, fn, ...data];
}

/** The largest module, in dots, at which the code and its quiet zone fit the printable width. */
export function qrModuleDots(link: string): number {
  const side = qrSymbolModules(link) + 2 * QR_QUIET_MODULES;
  return Math.max(1, Math.min(QR_MAX_MODULE_DOTS, Math.floor(PRINT_WIDTH_DOTS / side)));
}

/**
 * The printer's own QR code of the link: model 2, the module size, error level M, the link stored
 * in the symbol buffer, then printed. The link is ASCII: it is built from encoded path parts.
 */
export function qrCodeCommands(link: string): number[] {
  return [
    ...qrFunction(0x41, [0x32, 0x00]),
    ...qrFunction(0x43, [qrModuleDots(link)]),
    ...qrFunction(0x45, [0x31]),
    ...qrFunction(0x50, [0x30, ...asciiBytes(link)]),
    ...qrFunction(0x51, [0x30]),
  ];
}

/** ESC @ alone: what a connect sends to learn whether the printer answers. */
export function initialiseCommand(): Uint8Array {
  return Uint8Array.from(INITIALISE);
}

/** Word-wraps the center name into at most two lines of `width` characters; longer words are cut. */
export function wrapCenter(text: string, width = 30): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter((piece) => piece !== '')) {
    if (word.length > width) {
      if (current !== '') lines.push(current);
      let rest = word;
      while (rest.length > width) {
        lines.push(rest.slice(0, width));
        rest = rest.slice(width);
      }
      current = rest;
    } else if (current !== '') {
      if (current.length + 1 + word.length > width) {
        lines.push(current);
        current = word;
      } else {
        current = `${current} ${word}`;
      }
    } else {
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  return lines.slice(0, 2);
}

/**
 * The center as the printer can print it. A name in a script without Latin letters has no ASCII
 * form at all, and a sticker must still name its center: the center id stands in for it then.
 */
function printableCenterLines(centerName: string, centerId: string): string[] {
  const lines = wrapCenter(printableAscii(centerName));
  return lines.length > 0 ? lines : wrapCenter(printableAscii(centerId));
}

/**
 * One sticker as the ESC/POS stream the thermal printers take. A sticker with a job link ends with
 * the link's QR code on a line of its own, before the cut; without one the stream has no QR bytes.
 */
export function _buildStickerEscPos(map: StickerJobMap, centerId: string, centerName: string | null): Uint8Array {
  const fields = stickerFields(map, centerId, centerName);
  const centerLines = printableCenterLines(fields.centerName, centerId).flatMap((line) => [...asciiBytes(line), LF]);
  const qrCode = fields.jobLink === null ? [] : [LF, ...qrCodeCommands(fields.jobLink)];
  return Uint8Array.from([
    ...INITIALISE,
    ...CODE_TABLE_0,
    ...ALIGN_CENTRE,
    ...BOLD_ON,
    ...centerLines,
    ...BOLD_OFF,
    LF,
    ...BOLD_ON,
    ...UNDERLINE_ON,
    ...lineBytes(fields.jobId),
    ...UNDERLINE_OFF,
    ...BOLD_OFF,
    LF,
    LF,
    ...BOLD_ON,
    ...lineBytes(fields.details),
    ...BOLD_OFF,
    LF,
    ...BOLD_ON,
    ...asciiBytes(COMPANY_LINE),
    ...BOLD_OFF,
    ...qrCode,
    ...STICKER_END,
  ]);
}
