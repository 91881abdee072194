/*
 * Pins the exact bytes of the thermal sticker and the two calculations behind its layout, the
 * wrapping of the center name and the size of the QR modules. One sticker is compared with bytes
 * written by hand, and the same bytes then confirm `expectedStream`, which the table of text cases
 * relies on. Stickers with a job link are checked apart, because the helper knows nothing of QR
 * commands.
 */
import { _buildStickerEscPos, qrModuleDots, wrapCenter } from './sticker_escpos';
import type { StickerJobMap } from './sticker_job_map';

/**
 * Spelled out here and not imported from the fields module, so a change to the printed company
 * line fails these tests.
 */
const COMPANY = 'Tavrinox Services Network LLP';

/**
 * Gives one number per character, which equals the printed byte only for ASCII text; expected
 * texts must therefore be given as they look after other characters are removed.
 */
function ascii(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0));
}

/** The stream of one sticker, built from its three texts exactly as the printers expect it. */
function expectedStream(centerLines: readonly string[], jobId: string, details: string): number[] {
  // Only the texts vary. Each center line brings its own line feed, and the separate 0x0a after
  // bold goes off leaves the blank line above the job id.
  return [
    0x1b, 0x40,
    0x1b, 0x74, 0x00,
    0x1b, 0x61, 0x01,
    0x1b, 0x45, 0x01,
    ...centerLines.flatMap((line) => [...ascii(line), 0x0a]),
    0x1b, 0x45, 0x00,
    0x0a,
    0x1b, 0x45, 0x01,
    0x1b, 0x2d, 0x01,
    ...ascii(jobId),
    0x1b, 0x2d, 0x00,
    0x1b, 0x45, 0x00,
    0x0a, 0x0a,
    0x1b, 0x45, 0x01, ...ascii(details), 0x1b, 0x45, 0x00, 0x0a,
    0x1b, 0x45, 0x01, ...ascii(COMPANY), 0x1b, 0x45, 0x00,
    0x1d, 0x55, 0x01,
  ];
}

/**
 * Carries no `jobLink`, so its stream holds no QR bytes and can serve as the plain half of the QR
 * comparison below.
 */
const TPL_0042: StickerJobMap = { jobId: 'TPL-0042', brandName: 'Bosch', serialNumber: 'ABC123', toolType: 'Drill' };

describe('_buildStickerEscPos', () => {
  it('writes the TPL-0042 sticker byte for byte', () => {
    const bytes = Array.from(_buildStickerEscPos(TPL_0042, 'SC001', 'Main Road Service Center'));
    // Written out by hand once, so that the helper above cannot hide a wrong command.
    const hex = (text: string) => text.split(' ').map((byte) => parseInt(byte, 16));
    expect(bytes).toEqual([
      ...hex('1B 40 1B 74 00 1B 61 01 1B 45 01'),
      ...ascii('Main Road Service Center'),
      ...hex('0A 1B 45 00 0A 1B 45 01 1B 2D 01'),
      ...ascii('TPL-0042'),
      ...hex('1B 2D 00 1B 45 00 0A 0A 1B 45 01'),
      ...ascii('Bosch / ABC123 / Drill'),
      ...hex('1B 45 00 0A 1B 45 01'),
      ...ascii(COMPANY),
      ...hex('1B 45 00 1D 55 01'),
    ]);
    expect(bytes).toEqual(expectedStream(['Main Road Service Center'], 'TPL-0042', 'Bosch / ABC123 / Drill'));
  });

  // Columns after the case name: map, center name, then the expected center lines, job id and
  // details. In the case of the details cut, the brand takes 3 characters, so brand, separators
  // and serial number fill 26 and "Rotary" ends exactly at 32. Removing the brand afterwards
  // leaves 29 characters with a leading space, since nothing trims the line again.
  it.each<[string, StickerJobMap, string | null, string[], string, string]>([
    ['no jobId prints UNKNOWN', { brandName: 'Bosch', toolType: 'Drill' }, 'C', ['C'], 'UNKNOWN', 'Bosch / Drill'],
    ['no tool type or category prints Tool', { jobId: 'J1', brandName: 'Makita' }, 'C', ['C'], 'J1', 'Makita / Tool'],
    ['an empty brandName hides toolName', { jobId: 'J1', brandName: '', toolName: 'Grinder', toolType: 'Angle' }, 'C', ['C'], 'J1', '/ Angle'],
    [
      'a 40-character job id is cut to 32',
      { jobId: 'JOB-0123456789-ABCDEFGHIJ-0123456789-XYZ' },
      'C',
      ['C'],
      'JOB-0123456789-ABCDEFGHIJ-012345',
      '/ Tool',
    ],
    ['Devanagari leaves the center name', { jobId: 'J1' }, 'मुख्य Road सेवा Center', ['Road Center'], 'J1', '/ Tool'],
    ['a line break in the center name joins its words', { jobId: 'J1' }, 'Main\nRoad', ['MainRoad'], 'J1', '/ Tool'],
    ['a name without Latin letters prints the center id instead', { jobId: 'J1' }, 'सेवा केंद्र', ['SC042'], 'J1', '/ Tool'],
    [
      'the details are cut to 32 before non-ASCII leaves them',
      { jobId: 'J1', brandName: 'बॉश', serialNumber: 'SERIAL-0123456789', toolType: 'Rotary Hammer Drill' },
      'C',
      ['C'],
      'J1',
      ' / SERIAL-0123456789 / Rotary',
    ],
    ['no center name anywhere prints the center id', { jobId: 'J1' }, null, ['SC042'], 'J1', '/ Tool'],
  ])('%s', (_case, map, centerName, centerLines, jobId, details) => {
    // The center id is the same for all cases, so SC042 in the output shows that a fallback was
    // taken: by `stickerFields` when no name is given, by the stream builder when the name has no
    // printable characters left.
    expect(Array.from(_buildStickerEscPos(map, 'SC042', centerName))).toEqual(expectedStream(centerLines, jobId, details));
  });
});

describe('wrapCenter', () => {
  // The width counts the joining space: "Shivaji Nagar Power Tools" has 25 characters, and "
  // Repair" would make 32, so a new line starts. The 70-character word splits into 30, 30 and 10,
  // and the last piece is lost to the limit of two lines.
  it.each<[string, string, string[]]>([
    ['a short name stays one line', 'Main Road Service Center', ['Main Road Service Center']],
    ['36 characters wrap at the last space within 30', 'Shivaji Nagar Power Tools Repair Hub', ['Shivaji Nagar Power Tools', 'Repair Hub']],
    ['a line of exactly 30 is kept whole', 'Abcdefghij Klmnopqrst Uvwxyz12 Next', ['Abcdefghij Klmnopqrst Uvwxyz12', 'Next']],
    ['a 70-character word gives two lines of 30', 'x'.repeat(70), ['x'.repeat(30), 'x'.repeat(30)]],
    ['a long word after a short one starts its own line', `Hub ${'y'.repeat(35)}`, ['Hub', 'y'.repeat(30)]],
    ['the rest of a cut word takes the next words', `${'z'.repeat(33)} Ltd`, ['z'.repeat(30), 'zzz Ltd']],
    ['a third line is dropped', 'one two three four five six seven eight nine ten eleven twelve thirteen', [
      'one two three four five six',
      'seven eight nine ten eleven',
    ]],
    ['white space runs and ends are dropped', '  Main \t Road  ', ['Main Road']],
    ['nothing gives no lines', '   ', []],
  ])('%s', (_case, text, lines) => {
    expect(wrapCenter(text)).toEqual(lines);
  });

  it('wraps to another width when asked', () => {
    // "ab cd" fills the width of 5 exactly and stays together; adding " ef" would make 8.
    expect(wrapCenter('ab cd ef', 5)).toEqual(['ab cd', 'ef']);
  });
});

describe('the job QR code on the thermal sticker', () => {
  const LINK = 'https://tech.example.com/job/job-009?sc=SC001';
  const hex = (text: string) => text.split(' ').map((byte) => parseInt(byte, 16));

  it('ends the sticker with the printer\'s own QR commands for the link, before the cut', () => {
    const plain = Array.from(_buildStickerEscPos(TPL_0042, 'SC001', 'Main Road Service Center'));
    const withQr = Array.from(_buildStickerEscPos({ ...TPL_0042, jobLink: LINK }, 'SC001', 'Main Road Service Center'));

    // Written out by hand: model 2, 8-dot modules, level M, the 45 bytes stored (pL 45 + 3), printed.
    const qr = [
      ...hex('0A'),
      ...hex('1D 28 6B 04 00 31 41 32 00'),
      ...hex('1D 28 6B 03 00 31 43 08'),
      ...hex('1D 28 6B 03 00 31 45 31'),
      ...hex('1D 28 6B 30 00 31 50 30'),
      ...ascii(LINK),
      ...hex('1D 28 6B 03 00 31 51 30'),
    ];
    // The last three bytes of the plain stream are the end command, so the QR block has to sit
    // right before them. Its leading line feed ends the company line, which has none of its own.
    expect(withQr).toEqual([...plain.slice(0, -3), ...qr, ...hex('1D 55 01')]);
  });

  // Four quiet modules on each side add 8 to the symbol: 49 modules become 57, and 384 / 57 rounds
  // down to 6 dots; 77 become 85, which gives 4. The short link would allow more than 8 dots and
  // is held at the maximum.
  it.each<[string, number, number]>([
    // Up to version 5 the 1 mm module fits; longer links get smaller modules, quiet zone included.
    ['a short link', 45, 8],
    ['a link of 150 characters (version 8, 49 modules)', 150, 6],
    ['a link of 400 characters (version 15, 77 modules)', 400, 4],
  ])('%s gets modules that fit 48 mm', (_case, length, dots) => {
    // The fixed text around the filler is 38 characters long, so the link comes out at exactly
    // `length`; the next line guards that sum if the host or center changes.
    const link = `https://tech.example.com/job/${'j'.repeat(length - 38)}?sc=SC001`;
    expect(link).toHaveLength(length);
    expect(qrModuleDots(link)).toBe(dots);
    const bytes = Array.from(_buildStickerEscPos({ jobId: 'J', jobLink: link }, 'SC001', null));
    // In a QR command the function number is the seventh byte, so a GS with 0x50 six places on
    // marks the command that stores the link.
    const store = bytes.findIndex((byte, index) => byte === 0x1d && bytes[index + 6] === 0x50);
    // The length goes low byte first and counts three bytes besides the link. For 400 characters
    // it is 403, sent as 0x93 0x01, the one case here that needs the high byte.
    expect(bytes.slice(store + 3, store + 5)).toEqual([(length + 3) & 0xff, (length + 3) >> 8]);
  });
});
