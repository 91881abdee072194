/*
 * Pins the status list, its order and its text forms, along with the values of the smaller
 * enumerations. Reading is checked in both directions: known texts return their own status, and
 * unknown ones fall back to REGISTERED.
 */
import { CenterLookupStatus, JOB_STATUSES, JobStatus, JobStatusX, StickerPrintMode, TechnicianStatus } from './app_models';

describe('JobStatus', () => {
  it('keeps the ten statuses in index order, each read back from its stored text', () => {
    expect(JOB_STATUSES).toEqual([
      'PRE_REGISTERED',
      'REGISTERED',
      'INSPECTION',
      'ESTIMATION_SENT',
      'APPROVED',
      'CUSTOMER_REJECTED',
      'REPAIR_IN_PROGRESS',
      'ON_HOLD',
      'READY',
      'DELIVERED',
    ]);
    // Inserting or moving a status shifts these positions and would change any comparison made by
    // index.
    expect(JOB_STATUSES.map((status) => JobStatusX.index(status))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(JobStatusX.values).toBe(JOB_STATUSES);
    expect(JOB_STATUSES.map((status) => JobStatusX.fromString(status))).toEqual(JOB_STATUSES);
  });

  // Matching is exact, with no trimming or change of case, so ' READY' isn't READY. 'toString'
  // would find an inherited member if the lookup went through a plain object's properties.
  it.each([
    ['REJECTED', JobStatus.CUSTOMER_REJECTED],
    ['ready', JobStatus.REGISTERED],
    ['Ready', JobStatus.REGISTERED],
    [' READY', JobStatus.REGISTERED],
    ['', JobStatus.REGISTERED],
    ['UNKNOWN', JobStatus.REGISTERED],
    ['toString', JobStatus.REGISTERED],
  ])('reads %j as %s', (text, expected) => {
    expect(JobStatusX.fromString(text)).toBe(expected);
  });

  it.each([
    [JobStatus.PRE_REGISTERED, 'PRE REGISTERED'],
    [JobStatus.REPAIR_IN_PROGRESS, 'REPAIR IN PROGRESS'],
    [JobStatus.CUSTOMER_REJECTED, 'CUSTOMER REJECTED'],
    [JobStatus.READY, 'READY'],
  ])('shows %s as %s', (status, expected) => {
    expect(JobStatusX.displayName(status)).toBe(expected);
  });
});

describe('the other enumerations', () => {
  it('number the sticker print modes as they are kept', () => {
    // The numbers themselves are pinned, so reordering the modes fails here.
    expect([StickerPrintMode.middleware, StickerPrintMode.system, StickerPrintMode.bluetooth]).toEqual([0, 1, 2]);
  });

  it('name the technician and center lookup statuses', () => {
    expect(Object.values(TechnicianStatus)).toEqual(['active', 'blocked', 'busy']);
    expect(Object.values(CenterLookupStatus)).toEqual(['found', 'notFound', 'networkError']);
  });
});
