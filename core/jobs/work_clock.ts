import { isWireTimestamp, wireTimestamp, type WireData } from '../protocol/local_backend_protocol';
import { isWorkClockRunning } from './job_rules';

function bankedMs(job: WireData): number {
  const stored = job.techWorkAccumulatedMs;
  return typeof stored === 'number' && stored > 0 ? Math.trunc(stored) : 0;
}

function startedAtMs(job: WireData): number | undefined {
  const stored = job.techWorkStartedAt;
  return isWireTimestamp(stored) ? stored.__ts : undefined;
}

/**
 * The work clock fields after a change from `before` to `after`: a clock that stops banks the run
 * into `techWorkAccumulatedMs` and clears `techWorkStartedAt`; a clock that starts records the
 * start. A running clock keeps its start, so the time shown never jumps.
 */
export function workClockFields(before: WireData, after: WireData, now: number): WireData {
  const wasRunning = isWorkClockRunning(before) && startedAtMs(before) !== undefined;
  const runs = isWorkClockRunning(after);
  if (wasRunning && !runs) {
    const run = Math.max(0, now - (startedAtMs(before) as number));
    return { techWorkAccumulatedMs: bankedMs(before) + run, techWorkStartedAt: null };
  }
  if (!wasRunning && runs) {
    return { techWorkAccumulatedMs: bankedMs(before), techWorkStartedAt: wireTimestamp(now) };
  }
  return {};
}
