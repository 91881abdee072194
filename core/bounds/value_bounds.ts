/**
 * Client values are checked for nesting before anything walks them recursively (schemas, merges,
 * comparisons, serialising), since a deep enough value overflows the stack of any recursive walk.
 * Stored documents nest a few levels (a job's estimation, its parts, a part's fields).
 */
export const MAX_VALUE_DEPTH = 32;

/** Whether a parsed JSON value nests arrays and objects deeper than `maxDepth`; walks without recursion. */
export function nestsDeeperThan(value: unknown, maxDepth: number = MAX_VALUE_DEPTH): boolean {
  const pending: Array<readonly [unknown, number]> = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [current, depth] = next;
    if (typeof current !== 'object' || current === null) continue;
    if (depth > maxDepth) return true;
    for (const member of Object.values(current)) pending.push([member, depth + 1]);
  }
  return false;
}
