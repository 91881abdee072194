/*
 * Pins which statuses each chip lets through and the order of the resulting list. The list cases
 * compare document ids only, so they cover filtering and sorting together.
 */
import { JobStatus } from '../../../../core/models/app_models';
import { chipAdmits, myJobsList } from './my_jobs_rules';
import { testJob } from './testing/test_jobs';

describe('chipAdmits', () => {
  it.each([
    [null, JobStatus.REGISTERED, true],
    [null, JobStatus.DELIVERED, true],
    [JobStatus.INSPECTION, JobStatus.INSPECTION, true],
    [JobStatus.INSPECTION, JobStatus.ESTIMATION_SENT, false],
    [JobStatus.READY, JobStatus.READY, true],
    [JobStatus.READY, JobStatus.DELIVERED, true],
    [JobStatus.READY, JobStatus.APPROVED, false],
    [JobStatus.ON_HOLD, JobStatus.ON_HOLD, true],
  ])('chip %s admits %s: %s', (filter, status, expected) => {
    expect(chipAdmits(filter, status)).toBe(expected);
  });
});

describe('myJobsList', () => {
  // Deliberately out of order by both stage and date, so a list returned unsorted would fail.
  const jobs = [
    testJob('delivered-old', { jobStatus: 'DELIVERED', createdAt: '2025-01-01T09:00:00' }),
    testJob('ready-new', { jobStatus: 'READY', createdAt: '2025-01-05T09:00:00' }),
    testJob('repair-new', { jobStatus: 'REPAIR_IN_PROGRESS', createdAt: '2025-01-04T09:00:00' }),
    testJob('inspection-old', { jobStatus: 'INSPECTION', createdAt: '2025-01-02T09:00:00' }),
    testJob('ready-old', { jobStatus: 'READY', createdAt: '2025-01-03T09:00:00' }),
  ];

  // Under "All" the unfinished jobs of 2 and 4 January come first, then the finished ones of 1, 3
  // and 5 January: `delivered-old` is the oldest of all and still follows `repair-new`.
  it.each([
    [null, ['inspection-old', 'repair-new', 'delivered-old', 'ready-old', 'ready-new']],
    [JobStatus.READY, ['delivered-old', 'ready-old', 'ready-new']],
    [JobStatus.INSPECTION, ['inspection-old']],
    [JobStatus.APPROVED, []],
  ])('under chip %s lists %j', (filter, expected) => {
    expect(myJobsList(jobs, filter).map((job) => job.docId)).toEqual(expected);
  });
});
