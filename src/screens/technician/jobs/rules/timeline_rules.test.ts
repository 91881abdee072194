/*
 * Tests the rules behind a job's timeline and its date picker: which stages stageTimes lists and
 * with what time, how auditSecondLine joins name, time and note, and the text and range of the
 * completion date. The job helper describes an approved job whose estimation was submitted but has
 * no sending time, and the stage cases override it.
 */
import { JobStatus as S } from '../../../../../core/models/job_status';
import { completionDateBounds, plainDateText } from './completion_date';
import { auditSecondLine, stageTimes, type StageTimesInput } from './stage_times';

/**
 * Months count from 0, so 2 is March. Each stage gets its own day, which shows the field a time
 * came from.
 */
const at = (day: number) => new Date(2026, 2, day, 10, 0);

const job = (overrides: Partial<StageTimesInput>): StageTimesInput => ({
  jobStatus: S.APPROVED,
  createdAt: at(1),
  assignedAt: at(2),
  startTime: undefined,
  updatedAt: at(4),
  readyAt: undefined,
  deliveredAt: undefined,
  estimation: { sentToCustomerAt: undefined, submittedAt: at(3) },
  ...overrides,
});

describe('stage times', () => {
  // updatedAt is set on this job, yet gives no repair stage, because APPROVED comes before the
  // repair.
  it('leaves out stages without a time and the repair stage before the repair', () => {
    expect(stageTimes(job({})).map((stage) => stage.title)).toEqual(['Created', 'Assigned', 'Estimation Sent']);
  });

  it.each([S.REPAIR_IN_PROGRESS, S.ON_HOLD, S.READY, S.DELIVERED])('shows the repair stage in %s', (jobStatus) => {
    expect(stageTimes(job({ jobStatus }))).toContainEqual({ title: 'Repair in Progress', at: at(4) });
  });

  it('prefers the time the estimation went to the customer over its submission', () => {
    const stages = stageTimes(job({ estimation: { sentToCustomerAt: at(5), submittedAt: at(3) } }));
    expect(stages).toContainEqual({ title: 'Estimation Sent', at: at(5) });
  });

  // The order comes from the fixed list in stageTimes, not from sorting the times: Assigned and
  // Started share day 2 here.
  it('lists every stage in workflow order', () => {
    const stages = stageTimes(
      job({ jobStatus: S.DELIVERED, startTime: at(2), readyAt: at(6), deliveredAt: at(7) }),
    ).map((stage) => stage.title);
    expect(stages).toEqual(['Created', 'Assigned', 'Started', 'Estimation Sent', 'Repair in Progress', 'Ready', 'Delivered']);
  });
});

describe('audit row second line', () => {
  // A fixed text keeps the expected lines free of locale and time zone.
  const formatAt = () => 'AT';
  // Trimming only decides whether a name is blank; " Ravi " is printed with its spaces, hence the
  // double space before the bullet.
  it.each([
    [{ by: 'Ravi', note: 'Motor seized' }, 'Ravi • AT • Motor seized'],
    [{ by: '  ', note: ' ' }, 'AT'],
    [{ by: ' Ravi ', note: '' }, ' Ravi  • AT'],
  ])('%j reads %j', (entry, line) => {
    expect(auditSecondLine({ ...entry, at: at(1) }, formatAt)).toBe(line);
  });
});

describe('completion date', () => {
  it('reads as plain day/month/year', () => {
    expect(plainDateText(new Date(2026, 2, 5))).toBe('5/3/2026');
  });

  // The bounds are fixed spans in milliseconds: one day is 86,400,000, and 365 of them make
  // 31,536,000,000.
  it('runs from now to 365 days on and opens on tomorrow', () => {
    const now = new Date('2026-03-05T14:30:00Z');
    const bounds = completionDateBounds(now);
    expect(bounds.first.getTime()).toBe(now.getTime());
    expect(bounds.initial.getTime() - now.getTime()).toBe(86_400_000);
    expect(bounds.last.getTime() - now.getTime()).toBe(31_536_000_000);
  });
});

