/** How long a notice's key is remembered: a repeat within this window is dropped. */
export const DEDUP_WINDOW_MS = 120_000;

/**
 * True the first time a key is seen within the window, which then starts for it. Expired keys go
 * at every check, so the map holds no more than two minutes of notices.
 */
export function acceptOnce(recent: Map<string, number>, key: string, nowMs: number): boolean {
  for (const [seenKey, seenAt] of recent) {
    if (nowMs - seenAt > DEDUP_WINDOW_MS) recent.delete(seenKey);
  }
  if (recent.has(key)) return false;
  recent.set(key, nowMs);
  return true;
}
