/*
 * Maps the words an owner types to command functions and turns each outcome into an exit code with
 * captured text. A call to runOwnerCommand takes the first argument as the key into the table and
 * passes the rest, unparsed, to the function found there. The command works on the given context
 * and reports through a line callback, so nothing here writes to the console. Failures a command
 * raises on purpose become a result, while other errors reach the caller as a rejection.
 */
import type { OwnerContext } from '../backend_context';
import { DocumentTooLargeError } from '../../core/bounds/document_size';
import { PathError } from '../../core/store/paths';
import { DEFAULT_VAPID_SUBJECT } from '../vapid_keys';
import { backfillNameKeysCommand } from './backfill_name_keys';
import { addCenter, addTechnician, setTechnician } from './centers';
import { RefusedError, UsageError, type CommandResult, type OwnerCommand } from './command_io';
import { listJobs } from './list_jobs';
import { devices, enrolmentKey, revokeDevice } from './enrolment_commands';
import { approveEstimation, approveExtras, deliver, rejectEstimation, rejectExtras } from './job_reviews';
import { invoiceLink } from './invoice_link_command';
import { notify } from './notify';
import { registerJob } from './register_job';
import { seed } from './seed_command';

/**
 * The keys are the exact words typed, so renaming one breaks existing scripts. USAGE is separate
 * text and has to be changed by hand along with this table.
 */
export const OWNER_COMMANDS: Readonly<Record<string, OwnerCommand>> = {
  seed,
  'add-center': addCenter,
  'add-technician': addTechnician,
  'set-technician': setTechnician,
  'register-job': registerJob,
  jobs: listJobs,
  'approve-estimation': approveEstimation,
  'reject-estimation': rejectEstimation,
  'approve-extras': approveExtras,
  'reject-extras': rejectExtras,
  deliver,
  notify,
  'enrolment-key': enrolmentKey,
  devices,
  'revoke-device': revokeDevice,
  'invoice-link': invoiceLink,
  'backfill-name-keys': backfillNameKeysCommand,
};

/**
 * The text also covers serve, which has no entry in OWNER_COMMANDS: runOwnerCommand answers that
 * word with exit code 2.
 */
export const USAGE = `Usage: npm run backend -- <command> [options] [--data DIR]

  serve [--port N] [--host ADDRESS] [--allow-origin URL]... [--seed-if-empty]
        [--tls-cert FILE --tls-key FILE | --tls-self-signed [--ca-page-port N]]
        [--allow-loopback-push-endpoints]
  seed [--reset [--yes]] [--app-url URL]
  add-center --id ID --name NAME [--app-url URL]
  enrolment-key --center ID [--rotate] [--qr] [--app-url URL]
  devices --center ID
  revoke-device --center ID --device DEVICE_ID
  add-technician --center ID --name NAME
  set-technician --center ID --name NAME --status active|blocked|busy|deleted
  register-job --center ID [--job-id TEXT] [--customer T] [--phone T] [--tool-category T] [--tool-type T]
               [--brand T] [--model T] [--serial T] [--issue T] [--problem T] [--service-type T]
  jobs --center ID [--waiting]      the center's jobs and what waits for the owner
  approve-estimation --center ID --job DOC [--discount N] [--service-fee N] [--gst on|off]
                     [--spare INDEX:NAME:QTY:PRICE]...
  reject-estimation --center ID --job DOC
  approve-extras --center ID --job DOC
  reject-extras --center ID --job DOC
  deliver --center ID --job DOC
  notify --center ID --type TYPE [--job DOC] [--title T] [--body B]
  invoice-link --center ID --job DOC [--days N] [--base URL]
  backfill-name-keys [--center ID]

A job is named to --job by its document id or by its job id (as the sticker shows it).
Every command takes --data DIR (default ./.data) and --vapid-subject URL (default $VAPID_SUBJECT,
else ${DEFAULT_VAPID_SUBJECT}: the contact that Web Push messages carry). When a server runs on that
folder the command goes through it, so that open screens see the change at once.
--allow-loopback-push-endpoints lets push subscriptions name a plain-http endpoint on this machine
(a fake push service for tests). --firebase PROJECT runs a command (all but serve) on that
Firebase project instead, with the admin credentials of the environment, or on the emulator that
FIRESTORE_EMULATOR_HOST names; there seed --reset asks for --yes. A phone enrols at its center with
the center's enrolment key, which add-center, seed and enrolment-key print with the link of the
center's QR code; --app-url (default $APP_URL, else http://localhost:8080) is the address phones
open the app at. Exit codes: 0 done, 1 refused by the job's state, 2 bad arguments
or unknown ids.
invoice-link prints a signed link to a job's invoice, open for N days (default 30), under --base
(default http://localhost:8080, or https://PROJECT.web.app with --firebase, which also needs
INVOICE_LINK_SECRET: the secret of the invoice function).`;

/** Runs one owner command against a backend's data and returns what it printed and its exit code. */
export async function runOwnerCommand(context: OwnerContext, args: readonly string[]): Promise<CommandResult> {
  // For example, ['devices', '--center', 'A1'] gives the name 'devices' and leaves ['--center',
  // 'A1'] for the command to parse.
  const [name, ...rest] = args;
  // Declared outside the try so that the catch block can still return what was printed before a
  // failure.
  const lines: string[] = [];
  const command = name === undefined ? undefined : OWNER_COMMANDS[name];
  if (!command) {
    const problem = name === undefined ? 'No command given' : `Unknown command: ${name}`;
    return { code: 2, stdout: '', stderr: `${problem}\n\n${USAGE}\n` };
  }
  try {
    // The await serves plain and async commands alike; without it a rejected promise would bypass
    // the catch below, and lines printed later would miss the result.
    await command(context, rest, { line: (text) => lines.push(text) });
    // Each line ends in a newline, so a document id printed last is the last full line; a command
    // that prints nothing gives an empty string.
    return { code: 0, stdout: lines.map((line) => line + '\n').join(''), stderr: '' };
  } catch (error) {
    // Output before the error is kept because work may already be stored: add-center saves the
    // center and reports it before it prints the enrolment details.
    const stdout = lines.map((line) => line + '\n').join('');
    // With --status away, set-technician throws a UsageError, which ends here as code 2 with the
    // allowed statuses on stderr.
    if (error instanceof UsageError || error instanceof PathError) return { code: 2, stdout, stderr: `${error.message}\n` };
    if (error instanceof RefusedError || error instanceof DocumentTooLargeError) return { code: 1, stdout, stderr: `${error.message}\n` };
    // Lines collected so far are dropped here, since a rejection carries no CommandResult.
    throw error;
  }
}
