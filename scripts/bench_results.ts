/** One measured figure of `npm run bench` and the budget it is held to. */
export interface Result {
  readonly name: string;
  readonly value: number;
  readonly limit: number;
  readonly unit: string;
  /** A score must reach its limit; every other figure must stay at or under it. */
  readonly atLeast?: boolean;
  /** Decimals printed; one unless the figure is a small fraction. */
  readonly digits?: number;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Prints each figure against its budget; the number of figures over budget. */
export function printResults(results: readonly Result[]): number {
  let over = 0;
  for (const { name, value, limit, unit, atLeast, digits = 1 } of results) {
    const ok = atLeast ? value >= limit : value <= limit;
    if (!ok) over++;
    const budget = limit === Infinity ? 'no budget' : `budget ${atLeast ? '≥' : '≤'} ${limit}${unit ? ` ${unit}` : ''}`;
    console.log(`${ok ? 'within' : 'OVER  '}  ${name}: ${value.toFixed(digits)}${unit ? ` ${unit}` : ''} (${budget})`);
  }
  return over;
}
