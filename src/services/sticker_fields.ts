import type { StickerJobMap } from './sticker_job_map';

/** What one sticker shows, derived the same way for the thermal printer and for the label. */
export interface StickerFields {
  readonly jobId: string;
  readonly centerName: string;
  readonly brand: string;
  readonly serialNumber: string;
  readonly toolType: string;
  /** Brand, serial number and tool type joined by " / "; never empty, it always holds a separator. */
  readonly details: string;
  /** The job's link for the sticker's QR code; null when the sticker carries none. */
  readonly jobLink: string | null;
}

export const COMPANY_LINE = 'Tavrinox Services Network LLP';

/** The first key that holds a value; an empty text counts, only a missing or null value does not. */
function firstPresent(map: StickerJobMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return null;
}

export function stickerFields(map: StickerJobMap, centerId: string, centerName: string | null): StickerFields {
  const jobId = firstPresent(map, ['jobId']) ?? 'UNKNOWN';
  const namedCenter = (centerName ?? firstPresent(map, ['serviceCenterName']) ?? centerId).trim();
  const brand = (firstPresent(map, ['brandName', 'toolName', 'materialName']) ?? '').trim();
  const serialNumber = (firstPresent(map, ['serialNumber']) ?? '').trim();
  const toolType = (firstPresent(map, ['toolType', 'toolCategory']) ?? 'Tool').trim();
  const details = (serialNumber === '' ? `${brand} / ${toolType}` : `${brand} / ${serialNumber} / ${toolType}`).trim();
  return {
    jobId,
    centerName: namedCenter === '' ? centerId : namedCenter,
    brand,
    serialNumber,
    toolType,
    details,
    jobLink: firstPresent(map, ['jobLink']),
  };
}
