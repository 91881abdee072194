/*
 * Checks the rules behind the sticker list: which jobs a search finds, which ticked jobs count,
 * what goes to the printer, and which texts the header and rows show. Three sample jobs with
 * different gaps serve most groups; one-off jobs are built where a missing or empty field is the
 * point. The table of searches passes its texts through searchQuery first, so both steps are
 * tested together.
 */
import { StickerPrintMode } from '../../../../core/models/app_models';
import {
  printedMessage,
  searchStickerJobs,
  selectedShownJobs,
  stickerCounterHint,
  stickerJobMap,
  stickerSerialLine,
  stickerToolLine,
} from './sticker_rules';
import { searchQuery } from './job_search';
import { testJob } from './testing/test_jobs';

/**
 * Only BOSCH has a serial number, and MAKITA names no model; the map and row text cases below
 * depend on these gaps.
 */
const [BOSCH, MAKITA, DEWALT] = [
  testJob('a', { jobId: 'TPL-0042', brandName: 'Bosch', modelNumber: 'GSB 500', serialNumber: 'ABC123', toolType: 'Drill', customerName: 'Anita Rao' }),
  testJob('b', { jobId: 'TPL-0043', brandName: 'Makita', toolType: 'Angle Grinder', toolCategory: 'Grinder', customerName: 'Vikram Singh' }),
  testJob('c', { jobId: 'TPL-0044', brandName: 'Dewalt', modelNumber: 'DCD 771', customerName: 'Anil Kapoor' }),
];
const JOBS = [BOSCH, MAKITA, DEWALT];

describe('searchStickerJobs', () => {
  // 'gsb 500 abc' runs from the model number into the serial number, which lie side by side in the
  // searched text as 'gsb 500 abc123'. 'vikram' and 'singh' can match through the customer's name
  // alone.
  it.each([
    ['', ['a', 'b', 'c']],
    ['  ', ['a', 'b', 'c']],
    [' TPL-004 ', ['a', 'b', 'c']],
    ['abc123', ['a']],
    ['vikram', ['b']],
    ['anil kapoor', ['c']],
    ['singh', ['b']],
    ['gsb 500 abc', ['a']],
    ['grinder', ['b']],
    ['dewalt dcd', ['c']],
    ['hilti', []],
  ])('query %j finds %j', (text, expected) => {
    expect(searchStickerJobs(JOBS, searchQuery(text)).map((job) => job.docId)).toEqual(expected);
  });

  it('joins the fields around a missing serial number with one blank', () => {
    // Array.join writes undefined as an empty string, so an unfiltered missing serial number would
    // give 'x1  drill' with two blanks and the query would miss.
    const job = testJob('d', { modelNumber: 'X1', toolType: 'Drill' });
    expect(searchStickerJobs([job], 'x1 drill')).toEqual([job]);
  });
});

describe('selectedShownJobs', () => {
  it('counts only the ticked jobs that are shown, in the shown order', () => {
    const shown = [DEWALT, BOSCH];
    expect(selectedShownJobs(shown, new Set(['a', 'b', 'c', 'gone'])).map((job) => job.docId)).toEqual(['c', 'a']);
    expect(selectedShownJobs(shown, new Set(['b']))).toEqual([]);
  });
});

describe('stickerCounterHint', () => {
  it.each([
    ['', 3, 3, 'Search by Job ID, brand, model, or customer'],
    ['bosch', 1, 3, 'Showing 1 of 3 jobs'],
    ['hilti', 0, 3, 'Showing 0 of 3 jobs'],
  ])('query %j, %i of %i: %j', (query, shown, own, expected) => {
    expect(stickerCounterHint(query, shown, own)).toBe(expected);
  });
});

describe('stickerJobMap', () => {
  it('holds the keys in the printed order, with the serial number and the center name', () => {
    const map = stickerJobMap(BOSCH, 'Main Road Service Center');
    // Entries are compared as an array because toEqual ignores the key order of plain objects. The
    // empty toolCategory stays, while jobLink, null by default, adds no key.
    expect(Object.entries(map)).toEqual([
      ['jobId', 'TPL-0042'],
      ['brandName', 'Bosch'],
      ['modelNumber', 'GSB 500'],
      ['serialNumber', 'ABC123'],
      ['toolType', 'Drill'],
      ['toolCategory', ''],
      ['serviceCenterName', 'Main Road Service Center'],
    ]);
  });

  it('leaves out the serial number and the center name that are not known', () => {
    const map = stickerJobMap(MAKITA, null);
    expect(Object.keys(map)).toEqual(['jobId', 'brandName', 'modelNumber', 'toolType', 'toolCategory']);
  });

  it('keeps an empty serial number, which the job does have', () => {
    // Only undefined drops the key; a truthiness test would lose the empty string too.
    expect(stickerJobMap(testJob('d', { serialNumber: '' }), null)).toHaveProperty('serialNumber', '');
  });
});

describe('row texts', () => {
  // With all three parts empty the line is two blanks, which trim to ''. MAKITA loses only the
  // trailing blank.
  it.each([
    [BOSCH, 'Drill Bosch GSB 500', 'Serial: ABC123'],
    [MAKITA, 'Angle Grinder Makita', 'Serial: N/A'],
    [testJob('e', {}), '', 'Serial: N/A'],
  ])('%#: %j / %j', (job, tool, serial) => {
    expect(stickerToolLine(job)).toBe(tool);
    expect(stickerSerialLine(job)).toBe(serial);
  });
});

describe('printedMessage', () => {
  it.each([
    [StickerPrintMode.middleware, 'Sent 3 sticker(s) to middleware printer'],
    [StickerPrintMode.bluetooth, 'Sent 3 sticker(s) to Bluetooth printer'],
    [StickerPrintMode.system, 'Sent 3 sticker(s) to system print'],
  ])('mode %i: %j', (mode, expected) => {
    expect(printedMessage(3, mode)).toBe(expected);
  });
});
