import { COMPANY_LINE, stickerFields } from './sticker_fields';
import type { StickerJobMap } from './sticker_job_map';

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

/** One sticker as the ESC/POS stream the thermal printers take. */
export function _buildStickerEscPos(map: StickerJobMap, centerId: string, centerName: string | null): Uint8Array {
  const fields = stickerFields(map, centerId, centerName);
  const centerLines = wrapCenter(printableAscii(fields.centerName)).flatMap((line) => [...asciiBytes(line), LF]);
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
    ...STICKER_END,
  ]);
}
