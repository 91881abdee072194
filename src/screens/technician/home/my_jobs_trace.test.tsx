/*
 * Checks the preference that switches on the per-job trace lines and the exact text of the lines.
 * The hook cases follow the setting from its initial false to the stored value, and the trace case
 * calls the function directly and compares all logged lines in order.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { memoryLogger } from '../../../platform/logger.memory';
import { memoryPrefs } from '../../../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../../../platform/registry';
import type { HomeSession } from './home_state';
import { JOB_TRACE_PREF, traceMyJobs, useJobTraceSetting } from './my_jobs_trace';
import { testJob } from './testing/test_jobs';

const SESSION: HomeSession = { centerId: 'SC001', techName: 'Ravi Kumar', techId: 'tech-ravi', shopName: null };
/**
 * One job is the session's own and one belongs to a colleague, so the per-job lines show both a
 * match and a mismatch.
 */
const JOBS = [
  testJob('job-1', { jobId: 'J1', assignedTechnicianId: 'tech-ravi', assignedTechnicianName: 'Ravi Kumar', jobStatus: 'INSPECTION' }),
  testJob('job-2', { jobId: 'J2', assignedTechnicianId: 'tech-priya', assignedTechnicianName: 'Priya Nair', jobStatus: 'READY' }),
];

afterEach(() => resetPlatform());

describe('the My Jobs trace', () => {
  it.each([
    ['no preference', {}, false],
    ['the preference "true"', { [JOB_TRACE_PREF]: 'true' }, true],
    ['any other value', { [JOB_TRACE_PREF]: 'yes' }, false],
  ])('with %s, the per-job lines are on: %s', async (_case, stored, expected) => {
    const prefs = memoryPrefs(stored);
    // Records each key asked for, then passes the read on to the in-memory preferences.
    const asked: string[] = [];
    installPlatform({
      prefs: { ...prefs, getString: (key) => (asked.push(key), prefs.getString(key)) },
      logger: memoryLogger(),
    });
    const { result } = renderHook(() => useJobTraceSetting());
    expect(result.current).toBe(false);
    // The setting that stays off must have been read as well: once asked, its answer is applied.
    await waitFor(() => expect(asked).toEqual([JOB_TRACE_PREF]));
    // Lets the answered read and the state update it causes settle; without this, a case expecting
    // false could pass before the value was applied.
    await act(async () => undefined);
    expect(result.current).toBe(expected);
  });

  it('writes the watch and the count always, and one line per delivered job only when asked', () => {
    const logger = memoryLogger();
    installPlatform({ logger });
    const watch = { phase: 'delivered', jobs: JOBS } as const;

    // The count of 1 is handed in and printed as given; the trace does not work it out from the
    // two delivered jobs.
    traceMyJobs(SESSION, watch, 1, null, false);
    expect(logger.lines).toEqual([
      '[MYJOBS-DEBUG] centerId=SC001 techName=Ravi Kumar connectionState=active hasError=false error=null docs=2',
      '[MYJOBS-DEBUG] Filtered My Jobs count=1 (from 2 docs, myJobsFilter=null)',
    ]);

    // Emptied in place, so the second call is compared without the lines of the first.
    logger.lines.length = 0;
    traceMyJobs(SESSION, watch, 1, null, true);
    // J2 passes the status test, as READY is not a rejection, but fails the assignment test, so
    // its line ends in `shown=false`.
    expect(logger.lines).toEqual([
      '[MYJOBS-DEBUG] centerId=SC001 techName=Ravi Kumar connectionState=active hasError=false error=null docs=2',
      '[MYJOBS-DEBUG]   job=J1 assignedTechnicianName=Ravi Kumar jobStatus=JobStatus.INSPECTION assignedMatch=true statusOk=true -> shown=true',
      '[MYJOBS-DEBUG]   job=J2 assignedTechnicianName=Priya Nair jobStatus=JobStatus.READY assignedMatch=false statusOk=true -> shown=false',
      '[MYJOBS-DEBUG] Filtered My Jobs count=1 (from 2 docs, myJobsFilter=null)',
    ]);
  });
});
