import type { LoggerPort } from './logger';

/** A log that keeps its lines, for tests that check what was written. */
export function memoryLogger(): LoggerPort & { readonly lines: string[] } {
  const lines: string[] = [];
  return { lines, log: (line) => void lines.push(line) };
}
