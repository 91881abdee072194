/*
 * Pins the wording of work durations and the timer row built from a job's work clock. The row
 * combines banked milliseconds with the time since the current start, and the status and any
 * pending extra parts decide whether it reads as running, paused or finished. Every case passes
 * the same fixed now, so the results do not depend on when the tests run.
 */
import { JobStatus as S } from '../../../../../core/models/job_status';
import { workDurationText, workTimerRow, type WorkClockInput } from './work_timer';

const MINUTE = 60_000;
const now = new Date('2026-03-05T14:30:00');
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * MINUTE);

/**
 * The default clock has 90 minutes banked and started 30 minutes ago, so a running row reads 120
 * minutes, "2h", and a stopped one reads the banked "1h 30m".
 */
function clock(overrides: Partial<WorkClockInput>): WorkClockInput {
  return {
    jobStatus: S.REPAIR_IN_PROGRESS,
    techWorkAccumulatedMs: 90 * MINUTE,
    techWorkStartedAt: minutesAgo(30),
    hasPendingChangeOrder: false,
    pendingChangeOrderSpares: [],
    ...overrides,
  };
}

describe('work duration text', () => {
  // Units that come to zero are left out: 1441 minutes are one day and one minute, read as "1d 1m"
  // with no hours. Only a zero duration shows "0m".
  it.each([
    [0, '0m'],
    [59, '59m'],
    [60, '1h'],
    [61, '1h 1m'],
    [1440, '1d'],
    [1441, '1d 1m'],
    [1500, '1d 1h'],
    [1501, '1d 1h 1m'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(workDurationText(minutes * MINUTE)).toBe(text);
  });

  it('drops an unfinished minute', () => {
    expect(workDurationText(MINUTE - 1)).toBe('0m');
  });
});

describe('work timer row', () => {
  // Both clock fields must be missing for null; the last two rows of the table below show that
  // either one alone still gives a row.
  it('is absent when the clock was never started', () => {
    expect(workTimerRow(clock({ techWorkAccumulatedMs: undefined, techWorkStartedAt: undefined }), now)).toBeNull();
  });

  // Paused and finished rows leave out the 30 minutes since the start, although techWorkStartedAt
  // is still set. READY wins over waiting extras, so that row is finished, not paused. A negative
  // bank counts as 0, leaving "30m", and a start in the future adds nothing, leaving "1h 30m".
  it.each([
    ['running repair', {}, 'running', 'Working Time', 'Running (2h)'],
    ['running inspection', { jobStatus: S.INSPECTION }, 'running', 'Working Time', 'Running (2h)'],
    ['running approved', { jobStatus: S.APPROVED }, 'running', 'Working Time', 'Running (2h)'],
    [
      'extra parts awaiting review',
      { pendingChangeOrderSpares: [{}] },
      'paused',
      'Paused Work Time',
      'Paused at 1h 30m (Awaiting Owner Approval)',
    ],
    [
      'pending change order flag alone',
      { hasPendingChangeOrder: true },
      'paused',
      'Paused Work Time',
      'Paused at 1h 30m (Awaiting Owner Approval)',
    ],
    ['ready with extras waiting', { jobStatus: S.READY, pendingChangeOrderSpares: [{}] }, 'finished', 'Total Work Time', '1h 30m'],
    ['delivered', { jobStatus: S.DELIVERED }, 'finished', 'Total Work Time', '1h 30m'],
    ['estimation sent', { jobStatus: S.ESTIMATION_SENT }, 'paused', 'Paused Work Time', 'Paused at 1h 30m (Estimation)'],
    ['on hold', { jobStatus: S.ON_HOLD }, 'paused', 'Paused Work Time', 'Paused at 1h 30m (ON HOLD)'],
    ['registered', { jobStatus: S.REGISTERED }, 'paused', 'Paused Work Time', 'Paused at 1h 30m (REGISTERED)'],
    [
      'customer rejected',
      { jobStatus: S.CUSTOMER_REJECTED },
      'paused',
      'Paused Work Time',
      'Paused at 1h 30m (CUSTOMER REJECTED)',
    ],
    ['negative bank', { techWorkAccumulatedMs: -5 * MINUTE }, 'running', 'Working Time', 'Running (30m)'],
    ['start in the future', { techWorkStartedAt: new Date(now.getTime() + MINUTE) }, 'running', 'Working Time', 'Running (1h 30m)'],
    ['banked time only', { techWorkStartedAt: undefined }, 'running', 'Working Time', 'Running (1h 30m)'],
    ['start time only', { techWorkAccumulatedMs: undefined }, 'running', 'Working Time', 'Running (30m)'],
  ] as const)('%s', (_case, overrides, timerCase, title, secondLine) => {
    expect(workTimerRow(clock(overrides), now)).toEqual({ timerCase, title, secondLine });
  });
});
