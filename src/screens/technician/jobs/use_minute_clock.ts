import { useEffect, useState } from 'react';

const MINUTE_MS = 60_000;

/**
 * The time of this refresh of the screen. While `ticking`, the screen also refreshes once a minute,
 * so that a running work clock moves on without a change to the job; a stopped clock costs no timer.
 */
export function useMinuteClock(ticking: boolean): Date {
  const [, setTicks] = useState(0);
  useEffect(() => {
    if (!ticking) return undefined;
    const timer = setInterval(() => setTicks((ticks) => ticks + 1), MINUTE_MS);
    return () => clearInterval(timer);
  }, [ticking]);
  return new Date();
}
