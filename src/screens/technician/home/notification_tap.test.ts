/*
 * Pins what a tap on a notice leads to: opening the linked job, or only a text for the technician.
 */
import { notificationTapOutcome } from './notification_tap';

const BILLING = 'Billing and subscription updates are managed by the service center owner.';
const NO_JOB = 'Notification received. No job is linked to this alert.';

describe('notificationTapOutcome', () => {
  // Case and outer blanks in the type do not matter, and a billing type wins even when a job id is
  // present. A job id of blanks counts as none.
  it.each([
    ['job_update', ' JOB-1 ', { kind: 'openJob', jobId: 'JOB-1' }],
    ['Credit_Low', 'JOB-1', { kind: 'inform', text: BILLING }],
    ['  SUBSCRIPTION_renewed ', '', { kind: 'inform', text: BILLING }],
    ['owner_billing', 'JOB-1', { kind: 'inform', text: BILLING }],
    ['job_update', '   ', { kind: 'inform', text: NO_JOB }],
    ['', '', { kind: 'inform', text: NO_JOB }],
  ])('type %j with job id %j', (type, jobId, expected) => {
    expect(notificationTapOutcome(type, jobId)).toEqual(expected);
  });
});

describe('a notice of another center', () => {
  // A notice is refused only when both centers are known and differ; `sc1` and `SC001` are the
  // same center.
  it.each<[string, string, string | null, boolean]>([
    ['from another center', 'SC001', 'SC002', true],
    ['from the session center written another way', 'sc1', 'SC001', false],
    ['naming no center', '', 'SC002', false],
    ['before the session is known', 'SC001', null, false],
  ])('%s', (_case, noticeCenter, sessionCenter, refused) => {
    const outcome = notificationTapOutcome('job_update', 'job-007', noticeCenter, sessionCenter);
    expect(outcome).toEqual(refused ? { kind: 'inform', text: 'This notice is for another center' } : { kind: 'openJob', jobId: 'job-007' });
  });
});
