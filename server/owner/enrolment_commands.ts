/*
 * Owner commands that print or rotate a center's enrolment key, list its devices and revoke one of
 * them. Each takes its options, checks the center with `requireCenter` and then works on
 * `context.store`. The key goes out in a line of fixed wording that `printedEnrolmentKey` reads
 * back, so that text and its pattern must change together.
 */
import QRCode from 'qrcode';
import { formatEnrolmentKey, normaliseEnrolmentKey } from '../../core/models/enrolment_key';
import type { WireValue } from '../../core/protocol/local_backend_protocol';
import type { OwnerContext } from '../backend_context';
import { ensureEnrolmentKey } from '../enrolment';
import { devicePath, devicesPath, isValidDocId } from '../../core/store/paths';
import { tokenOfDevice } from '../push';
import { type CommandOutput, parseOptions, required, UsageError, type OwnerCommand } from './command_io';
import { requireCenter } from './lookups';

/** Where phones open the app when no `--app-url` is given: the local backend on this machine. */
const DEFAULT_APP_URL = 'http://localhost:8080';

/** The address phones open the app at, from `--app-url`, else `APP_URL`, else this machine. */
export function appUrlOf(given: string | undefined): string {
  const url = given ?? process.env.APP_URL ?? DEFAULT_APP_URL;
  // `canParse` comes first because `new URL` throws a TypeError on text it cannot parse. The
  // protocol test catches a forgotten scheme: `localhost:8080` does parse, but with the protocol
  // `localhost:`.
  if (!URL.canParse(url) || !/^https?:$/.test(new URL(url).protocol)) {
    throw new UsageError(`--app-url must be an http: or https: address, not ${JSON.stringify(url)}`);
  }
  return url;
}

/** The link of the centre's QR code: it opens the sign-in at the centre and enrols the phone at once. */
export function enrolmentLink(appUrl: string, centerId: string, key: string): string {
  const url = new URL('/select', appUrl);
  url.searchParams.set('sc', centerId);
  url.searchParams.set('key', key);
  return url.toString();
}

/** Prints the key and the link (and, asked for, the link as a QR code for the terminal). */
export async function printEnrolment(
  out: CommandOutput,
  centerId: string,
  key: string,
  appUrl: string,
  qr = false,
): Promise<void> {
  const link = enrolmentLink(appUrl, centerId, key);
  out.line(`Enrolment key of ${centerId}: ${formatEnrolmentKey(key)}`);
  out.line(`Enrolment link (the center's QR code): ${link}`);
  if (qr) out.line((await QRCode.toString(link, { type: 'terminal', small: true })).trimEnd());
}

/** The key in what `enrolment-key`, `add-center` or `seed` printed, for scripts that run them. */
export function printedEnrolmentKey(stdout: string): string {
  // `\S+` stops at the first blank, so the formatted key must stay free of spaces. A missing line
  // and a malformed key both end in the error below.
  const printed = /Enrolment key of \S+: (\S+)/.exec(stdout)?.[1];
  const key = printed === undefined ? null : normaliseEnrolmentKey(printed);
  if (key === null) throw new Error(`No enrolment key in: ${stdout}`);
  return key;
}

export const enrolmentKey: OwnerCommand = async (context, args, out) => {
  const options = parseOptions(args, {
    center: { type: 'string' },
    rotate: { type: 'boolean' },
    qr: { type: 'boolean' },
    'app-url': { type: 'string' },
  });
  const centerId = required(options.center, 'center');
  // Checked before the key is touched, so that a bad `--app-url` together with `--rotate` fails
  // while the old key still stands.
  const appUrl = appUrlOf(options['app-url']);
  requireCenter(context, centerId);
  const key = ensureEnrolmentKey(context.store, centerId, options.rotate ?? false);
  if (options.rotate) out.line(`A new enrolment key for ${centerId}; devices enrolled with the old one stay enrolled`);
  await printEnrolment(out, centerId, key, appUrl, options.qr ?? false);
};

function timeText(value: WireValue | undefined): string {
  // Gives `?` for a missing or malformed time, so that one odd device document does not stop the
  // list. A `__ts` of 0 prints as 1970-01-01T00:00:00.000Z.
  if (typeof value !== 'object' || value === null || Array.isArray(value) || typeof value.__ts !== 'number') return '?';
  return new Date(value.__ts).toISOString();
}

export const devices: OwnerCommand = (context, args, out) => {
  const options = parseOptions(args, { center: { type: 'string' } });
  const centerId = required(options.center, 'center');
  requireCenter(context, centerId);
  const enrolled = context.store.query(devicesPath(centerId));
  out.line(`${enrolled.length} device(s) enrolled at ${centerId}`);
  for (const { id, data } of enrolled) {
    // Tells only whether there is a push token; the token itself stays out of the output.
    const token = tokenOfDevice(data) === undefined ? 'no push token' : 'push token';
    out.line(`${id}  enrolled ${timeText(data?.enrolledAt)}  ${token}`);
  }
};

export const revokeDevice: OwnerCommand = async (context: OwnerContext, args, out) => {
  const options = parseOptions(args, { center: { type: 'string' }, device: { type: 'string' } });
  const centerId = required(options.center, 'center');
  const deviceId = required(options.device, 'device');
  requireCenter(context, centerId);
  // The id is validated before it becomes part of a store path.
  if (!isValidDocId(deviceId) || context.store.get(devicePath(centerId, deviceId)) === undefined) {
    throw new UsageError(`No device ${deviceId} is enrolled at ${centerId}`);
  }
  // Awaited before the delete: if it throws, the device document is still there and the command
  // can be run again. A repeated call does no harm with `clearDeviceClaim`, which returns early
  // once the claim is gone. Without this optional hook only the document is deleted.
  await context.onDeviceRevoked?.(centerId, deviceId);
  context.store.delete(devicePath(centerId, deviceId));
  out.line(`Revoked device ${deviceId} of ${centerId}: it must enrol again`);
};
