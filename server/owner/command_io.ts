import { parseArgs, type ParseArgsConfig } from 'node:util';
import type { OwnerContext } from '../backend_context';
import { errorText } from '../../core/text/error_text';

/** Bad arguments or an unknown id: exit code 2. */
export class UsageError extends Error {}

/** The command is understood but the data does not allow it (a job in the wrong state): exit code 1. */
export class RefusedError extends Error {}

export interface CommandResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

export interface CommandOutput {
  /** A line for the owner; a command that creates a document prints its id on the last line. */
  line(text: string): void;
}

/** A command that tells the technicians settles once the push services have answered. */
export type OwnerCommand = (context: OwnerContext, args: string[], out: CommandOutput) => void | Promise<void>;

type Options = NonNullable<ParseArgsConfig['options']>;

/** Parses the options of one command; unknown options and missing values are usage errors. */
export function parseOptions<O extends Options>(args: string[], options: O) {
  try {
    return parseArgs({ args, options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    throw new UsageError(errorText(error));
  }
}

export function required(value: string | undefined, option: string): string {
  if (value === undefined || value.trim() === '') throw new UsageError(`Missing --${option}`);
  return value.trim();
}

export function numberOption(value: string | undefined, option: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  const number = Number(value);
  if (value.trim() === '' || !Number.isFinite(number) || number < min || number > max) {
    throw new UsageError(`--${option} must be a number from ${min} to ${max}, not ${JSON.stringify(value)}`);
  }
  return number;
}
