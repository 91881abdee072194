import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_DATA_DIR } from './main';
import { checkVapidSubject, DEFAULT_VAPID_SUBJECT } from './vapid_keys';

export interface GlobalOptions {
  readonly dataDir: string;
  /** The Firebase project the commands run on, instead of the data folder. */
  readonly firebaseProject: string | undefined;
  readonly vapidSubject: string;
  readonly rest: string[];
}

const GLOBAL_OPTIONS = {
  '--data': 'a folder',
  '--vapid-subject': 'a mailto: or https: URL',
  '--firebase': 'a Firebase project id',
} as const;

/**
 * Takes the options that every command accepts out of the arguments, as `--name VALUE` or
 * `--name=VALUE`: `--data DIR`, and `--vapid-subject URL` (else VAPID_SUBJECT) for the Web Push
 * messages that the commands send.
 */
export function splitGlobalOptions(args: readonly string[]): GlobalOptions {
  const names = Object.keys(GLOBAL_OPTIONS) as Array<keyof typeof GLOBAL_OPTIONS>;
  const options = Object.fromEntries(names.map((name) => [name.slice(2), { type: 'string' as const }]));
  // Not strict: the command's own options pass through untouched, to be parsed by the command.
  const { tokens } = parseArgs({ args: [...args], options, strict: false, allowPositionals: true, tokens: true });
  const given: Partial<Record<keyof typeof GLOBAL_OPTIONS, string>> = {};
  const taken = new Set<number>();
  for (const token of tokens) {
    const name = names.find((option) => token.kind === 'option' && token.rawName === option);
    if (name === undefined || token.kind !== 'option') continue;
    if (token.value === undefined) throw new Error(`${name} needs ${GLOBAL_OPTIONS[name]}`);
    given[name] = token.value;
    taken.add(token.index);
    if (!token.inlineValue) taken.add(token.index + 1);
  }
  const rest = args.filter((_, index) => !taken.has(index));
  return {
    dataDir: resolve(given['--data'] ?? DEFAULT_DATA_DIR),
    firebaseProject: given['--firebase'],
    vapidSubject: checkVapidSubject(given['--vapid-subject'] ?? process.env.VAPID_SUBJECT ?? DEFAULT_VAPID_SUBJECT),
    rest,
  };
}
