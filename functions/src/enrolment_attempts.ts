import type { DocumentSnapshot } from 'firebase-admin/firestore';

/**
 * Wrong enrolment attempts are counted per centre and per caller in fixed windows, on the server
 * where no device reads or resets them. A caller is stopped long before a centre, so that one
 * caller cannot lock a centre's own phones out; anonymous sign-ins are free, so the centre has a
 * bound of its own.
 */
export const ATTEMPT_WINDOW_MS = 60 * 60 * 1000;
export const MAX_FAILURES_PER_CALLER = 10;
export const MAX_FAILURES_PER_CENTER = 50;

/** The collection of the counters; outside `serviceCenters`, which the rules open to devices. */
export const ATTEMPTS_COLLECTION = 'enrolmentAttempts';

export const centerAttemptsPath = (centerId: string) => `${ATTEMPTS_COLLECTION}/center-${centerId}`;
export const callerAttemptsPath = (uid: string) => `${ATTEMPTS_COLLECTION}/caller-${uid}`;

export interface AttemptCount {
  readonly failures: number;
  /** Milliseconds since 1970 at which the window of these failures began. */
  readonly windowStart: number;
}

/** The failures of the window in force at `now`; an expired window counts none. */
export function attemptsAt(snapshot: DocumentSnapshot, now: number): AttemptCount {
  const data = snapshot.data();
  const failures = typeof data?.failures === 'number' ? data.failures : 0;
  const windowStart = typeof data?.windowStart === 'number' ? data.windowStart : now;
  return now - windowStart >= ATTEMPT_WINDOW_MS || windowStart > now ? { failures: 0, windowStart: now } : { failures, windowStart };
}

export function withOneMoreFailure(count: AttemptCount): AttemptCount {
  return { failures: count.failures + 1, windowStart: count.windowStart };
}
