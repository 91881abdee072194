/** The platform's debug log: plain lines. */
export interface LoggerPort {
  log(line: string): void;
}
