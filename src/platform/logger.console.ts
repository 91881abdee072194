/*
 * Passes log lines to `console.log`, one line as one argument.
 */
import type { LoggerPort } from './logger';

export const consoleLogger: LoggerPort = {
  log: (line) => console.log(line),
};
