import { APP_COLORS } from '../util/palette';
import { escapeHtml } from '../../core/text/escape_html';
import { COMPANY_LINE, stickerFields } from './sticker_fields';
import type { StickerJobMap } from './sticker_job_map';
import { qrSvg } from './sticker_qr';

export const LABEL_WIDTH_MM = 50;
export const LABEL_HEIGHT_MM = 25;

/**
 * Noto covers every script of the app's languages; the browser shapes each run with the first
 * family that has its glyphs, so a Hindi or Urdu center name never loses a character.
 */
const FONT_STACK = [
  'Noto Sans',
  'Noto Sans Devanagari',
  'Noto Sans Telugu',
  'Noto Sans Kannada',
  'Noto Sans Tamil',
  'Noto Sans Gujarati',
  'Noto Naskh Arabic',
  'Noto Sans Arabic',
]
  .map((family) => `"${family}"`)
  .concat('sans-serif')
  .join(', ');

/**
 * The QR code's side: it fits beside the texts above the company line, and at 0.4 mm or more a
 * module of a job link it reads from a phone held a hand's width away.
 */
const QR_SIDE_MM = 15;

/** Long job ids step down in size so that they still fit two lines of the label. */
export function jobIdFontPt(jobId: string): number {
  if (jobId.length <= 26) return 9;
  if (jobId.length <= 34) return 8;
  if (jobId.length <= 42) return 7;
  return 6.5;
}

const STYLE = `
@page { size: ${LABEL_WIDTH_MM}mm ${LABEL_HEIGHT_MM}mm; margin: 0 }
html, body { margin: 0; padding: 0 }
body { font-family: ${FONT_STACK}; font-weight: bold; text-align: center; color: ${APP_COLORS.black} }
.label {
  box-sizing: border-box; width: ${LABEL_WIDTH_MM}mm; height: ${LABEL_HEIGHT_MM}mm; padding: 0.6mm 1.5mm;
  overflow: hidden; display: flex; flex-direction: column; break-after: page;
}
.label:last-child { break-after: auto }
.top { flex: 0 1 auto; min-height: 0; overflow: hidden }
.clamp2 { display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; line-clamp: 2; overflow: hidden; overflow-wrap: anywhere }
.one-line { white-space: nowrap; overflow: hidden }
.center { font-size: 8.5pt; line-height: 1.2 }
.job { margin-top: 0.9mm; color: ${APP_COLORS.labelJob}; text-decoration: underline; line-height: 1.2 }
.details { margin-top: 1mm; margin-bottom: 0.8mm; font-size: 7pt; line-height: 1.2 }
.bottom { flex: none; margin-top: auto; margin-bottom: 1.5mm; border-top: 0.4pt solid ${APP_COLORS.labelRule}; padding-top: 0.3mm }
.company { font-size: 7.5pt; line-height: 1.2; color: ${APP_COLORS.labelCompany} }
.upper { flex: 0 1 auto; min-height: 0; display: flex; gap: 1mm; align-items: flex-start }
.upper .top { flex: 1; min-width: 0; overflow: visible }
.upper .clamp2, .upper .one-line { display: block; -webkit-line-clamp: none; line-clamp: none; white-space: normal; overflow: visible; overflow-wrap: anywhere }
.upper .center { font-size: 6.5pt; line-height: 1.05 }
.upper .job { margin-top: 0.5mm; line-height: 1.05 }
.upper .details { margin-top: 0.5mm; margin-bottom: 0; font-size: 6.5pt; line-height: 1.05 }
.qr { flex: none; width: ${QR_SIDE_MM}mm; height: ${QR_SIDE_MM}mm }
.qr svg { display: block; width: 100%; height: 100% }
`;

/** Job texts come from outside the app: escaped, and dir="auto" so Urdu runs right to left. */
function text(className: string, value: string, style = ''): string {
  const styleAttribute = style === '' ? '' : ` style="${style}"`;
  return `<div class="${className}" dir="auto"${styleAttribute}>${escapeHtml(value)}</div>`;
}

/**
 * One 50 × 25 mm label: the center, the job id and the details on top, the company line at the foot.
 * With a QR code (the SVG of the job's link) the code stands beside the texts, which then take the
 * narrower column, a point or so smaller, and wrap onto as many lines as they need rather than lose
 * any of their characters.
 */
export function _buildLabel(map: StickerJobMap, centerId: string, centerName: string | null, qrCodeSvg: string | null = null): string {
  const fields = stickerFields(map, centerId, centerName);
  const texts = [
    '<div class="top">',
    text('center clamp2', fields.centerName),
    text('job clamp2', fields.jobId, `font-size: ${jobIdFontPt(fields.jobId) - (qrCodeSvg === null ? 0 : 1)}pt`),
    text('details one-line', fields.details),
    '</div>',
  ];
  const upper = qrCodeSvg === null ? texts : ['<div class="upper">', ...texts, `<div class="qr" aria-hidden="true">${qrCodeSvg}</div>`, '</div>'];
  return [
    '<section class="label">',
    ...upper,
    '<div class="bottom">',
    text('company one-line', COMPANY_LINE),
    '</div>',
    '</section>',
  ].join('');
}

/** The whole print document: one page per sticker, in list order; a sticker with a job link gets its QR code. */
export async function buildLabelDocument(maps: readonly StickerJobMap[], centerId: string, centerName: string | null): Promise<string> {
  const labels = (
    await Promise.all(
      maps.map(async (map) => {
        const { jobLink } = stickerFields(map, centerId, centerName);
        return _buildLabel(map, centerId, centerName, jobLink === null ? null : await qrSvg(jobLink));
      }),
    )
  ).join('\n');
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Job stickers</title><style>${STYLE}</style></head>
<body>
${labels}
</body></html>
`;
}
