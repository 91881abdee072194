import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { enrolmentKeyMatches, generateEnrolmentKey } from '../core/models/enrolment_key';
import { wireTimestamp, type WireData } from '../core/protocol/local_backend_protocol';
import { newDocId } from './ids';
import { centerPath, devicePath, devicesPath, enrolmentPath, isValidDocId, parseDocPath } from '../core/store/paths';
import type { DocumentStore } from './store';

/**
 * A centre's data is open only to its enrolled devices. A device enrols with the centre's key and
 * gets a credential, `<deviceId>.<secret>`; the server keeps only the SHA-256 of the secret, in the
 * device's document under the centre, so a copy of the data folder signs nobody in. Deleting that
 * document revokes the device.
 */

/** A centre holds at most this many devices (and so push tokens); a revoked one frees its place. */
export const MAX_DEVICES_PER_CENTER = 2000;

const SECRET_BYTES = 32;

/** The pair is wrong (or the centre does not exist): one answer, so that a stranger learns nothing. */
export class EnrolmentRefused extends Error {}

/** The centre already holds as many devices as it may. */
export class DeviceLimitReached extends Error {
  constructor() {
    super(`This service center already has ${MAX_DEVICES_PER_CENTER} enrolled devices: the owner must revoke one first`);
  }
}

export interface EnrolmentRecord {
  /** The normalised key. */
  readonly key: string;
  /** The demo centre takes an empty key. */
  readonly open: boolean;
}

export function enrolmentRecord(store: DocumentStore, centerId: string): EnrolmentRecord | undefined {
  const data = store.get(enrolmentPath(centerId));
  if (typeof data?.key !== 'string') return undefined;
  return { key: data.key, open: data.open === true };
}

/**
 * The centre's key, made when it has none (a centre from before enrolment) or when `rotate` asks
 * for a new one. A new key leaves the enrolled devices enrolled. `open` stays as it was.
 */
export function ensureEnrolmentKey(store: DocumentStore, centerId: string, rotate = false): string {
  return store.transaction(() => {
    const current = enrolmentRecord(store, centerId);
    if (current && !rotate) return current.key;
    const key = generateEnrolmentKey();
    store.setMerge(enrolmentPath(centerId), { key, rotatedAt: wireTimestamp(store.now()) });
    return key;
  });
}

/** Marks the centre as taking an empty key: demo data only. */
export function markEnrolmentOpen(store: DocumentStore, centerId: string): void {
  ensureEnrolmentKey(store, centerId);
  store.setMerge(enrolmentPath(centerId), { open: true });
}

function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function keyAccepted(record: EnrolmentRecord | undefined, key: string): boolean {
  if (record === undefined) {
    // The same work as for a centre that exists, so that the time taken does not tell them apart.
    enrolmentKeyMatches(generateEnrolmentKey(), key);
    return false;
  }
  if (record.open && key.trim() === '') return true;
  return enrolmentKeyMatches(record.key, key);
}

export interface Enrolled {
  readonly deviceId: string;
  readonly credential: string;
  /** The centre as it is stored, which for a typed SC007 may be SC7. */
  readonly centerId: string;
}

/** The code as typed, then for "SC", zeros and digits the form without the zeros (SC007, SC7). */
function storedCenterId(store: DocumentStore, code: string): string | undefined {
  const unpadded = /^SC0+(\d+)$/.exec(code);
  const candidates = unpadded ? [code, `SC${BigInt(unpadded[1] as string).toString()}`] : [code];
  return candidates.find((id) => isValidDocId(id) && store.get(centerPath(id)) !== undefined);
}

/**
 * Enrols a new device at the centre; fails with `EnrolmentRefused` for a wrong pair. A device that
 * names its `previous` credential leaves the centre it held it for: that record, and the push token
 * on it, go, so that the old centre's notices stop.
 */
export function enrolDevice(store: DocumentStore, code: string, key: string, previous?: string): Enrolled {
  return store.transaction(() => {
    const centerId = storedCenterId(store, code);
    const record = centerId === undefined ? undefined : enrolmentRecord(store, centerId);
    const accepted = keyAccepted(record, key);
    if (centerId === undefined || !accepted) throw new EnrolmentRefused();
    if (store.count(devicesPath(centerId)) >= MAX_DEVICES_PER_CENTER) throw new DeviceLimitReached();
    const left = previous === undefined ? undefined : deviceOfCredential(store, previous);
    if (left) store.delete(left.path);
    const deviceId = newDocId();
    const secret = randomBytes(SECRET_BYTES).toString('base64url');
    store.put(devicePath(centerId, deviceId), { enrolledAt: wireTimestamp(store.now()), credentialHash: secretHash(secret) });
    return { deviceId, credential: `${deviceId}.${secret}`, centerId };
  });
}

/** The device a credential stands for. */
export interface DeviceSession {
  readonly centerId: string;
  readonly deviceId: string;
  /** The path of the device's own document. */
  readonly path: string;
}

function hashMatches(data: WireData, secret: string): boolean {
  const stored = data.credentialHash;
  if (typeof stored !== 'string' || !/^[0-9a-f]{64}$/.test(stored)) return false;
  return timingSafeEqual(Buffer.from(stored, 'hex'), Buffer.from(secretHash(secret), 'hex'));
}

/** The enrolled device of a credential, or undefined when the credential is malformed, wrong or revoked. */
export function deviceOfCredential(store: DocumentStore, credential: unknown): DeviceSession | undefined {
  if (typeof credential !== 'string' || credential.length > 200) return undefined;
  const dot = credential.indexOf('.');
  const deviceId = credential.slice(0, dot);
  const secret = credential.slice(dot + 1);
  if (dot <= 0 || !isValidDocId(deviceId) || secret === '') return undefined;
  for (const { path, data } of store.withId(deviceId)) {
    const { parent } = parseDocPath(path);
    const segments = parent.split('/');
    if (segments.length !== 3 || segments[2] !== 'devices') continue;
    const centerId = segments[1] as string;
    if (hashMatches(data, secret)) return { centerId, deviceId, path };
  }
  return undefined;
}

/** Whether the device is still enrolled (its document was not deleted since). */
export function stillEnrolled(store: DocumentStore, session: DeviceSession): boolean {
  return store.get(session.path) !== undefined;
}
