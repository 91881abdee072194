/*
 * Checks how `stickerFields` picks each text of a sticker from the job map, the center arguments
 * and the defaults, and where it trims.
 */
import { stickerFields, type StickerFields } from './sticker_fields';
import type { StickerJobMap } from './sticker_job_map';

/**
 * Partial, because a case names just the fields it is about and `toMatchObject` ignores the rest.
 */
type Expected = Partial<StickerFields>;

describe('stickerFields', () => {
  // The details are trimmed after joining, so an empty brand turns " / Tool" into "/ Tool" and an
  // empty tool type leaves "Bosch /". A blank center name is not null, so the map's name is never
  // tried: it trims to nothing and the center id steps in.
  it.each<[string, StickerJobMap, string | null, Expected]>([
    ['the center name argument wins', { serviceCenterName: 'From map' }, ' Given ', { centerName: 'Given' }],
    ['the map names the center when the argument is none', { serviceCenterName: ' From map ' }, null, { centerName: 'From map' }],
    ['the center id names the center when nothing else does', {}, null, { centerName: 'SC 7' }],
    ['a blank name prints the untrimmed center id', { serviceCenterName: 'ignored' }, '   ', { centerName: 'SC 7 ' }],
    ['a null value counts as missing', { serviceCenterName: null, jobId: null }, null, { centerName: 'SC 7', jobId: 'UNKNOWN' }],
    ['the job id is kept as it is', { jobId: ' J-1 ' }, 'C', { jobId: ' J-1 ' }],
    ['a numeric job id prints in its text form', { jobId: 42 }, 'C', { jobId: '42' }],
    ['toolName stands in for a missing brand', { toolName: ' Hilti ', materialName: 'Steel' }, 'C', { brand: 'Hilti' }],
    ['materialName is the last choice', { materialName: 'Steel' }, 'C', { brand: 'Steel' }],
    ['an empty brandName still counts', { brandName: '', toolName: 'Hilti' }, 'C', { brand: '', details: '/ Tool' }],
    ['toolCategory stands in for toolType', { toolCategory: 'Grinder' }, 'C', { toolType: 'Grinder' }],
    ['all three parts', { brandName: 'Bosch', serialNumber: ' S1 ', toolType: 'Drill' }, 'C', { details: 'Bosch / S1 / Drill' }],
    ['no serial number leaves one separator', { brandName: 'Bosch', serialNumber: '  ', toolType: 'Drill' }, 'C', { details: 'Bosch / Drill' }],
    ['an empty tool type leaves a trailing separator', { brandName: 'Bosch', toolType: '' }, 'C', { details: 'Bosch /' }],
  ])('%s', (_case, map, centerName, expected) => {
    // The id ends in a space to tell the two fallbacks apart: standing in for a missing name it is
    // trimmed to "SC 7", replacing a blank one it is used as passed.
    expect(stickerFields(map, 'SC 7 ', centerName)).toMatchObject(expected);
  });
});
