import { createECDH } from 'node:crypto';
import { linkSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webpush from 'web-push';
import { parseJsonObject } from './json_object';

export const VAPID_KEYS_FILE = 'vapid_keys.json';

/**
 * Push services use the subject to reach the sender. Apple's refuses a made-up host such as
 * localhost, so a center whose technicians use iPhones sets a real address.
 */
export const DEFAULT_VAPID_SUBJECT = 'mailto:owner@localhost';

export interface VapidKeys {
  /** The uncompressed P-256 public key, base64url: the application server key devices subscribe with. */
  readonly publicKey: string;
  /** The P-256 private key, base64url. */
  readonly privateKey: string;
}

/** The pair as stored, or undefined when the text is not a matching P-256 pair. */
function readPair(text: string): VapidKeys | undefined {
  const parsed = parseJsonObject(text);
  if (parsed === undefined) return undefined;
  const { publicKey, privateKey } = parsed;
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') return undefined;
  const privateBytes = Buffer.from(privateKey, 'base64url');
  if (privateBytes.length !== 32) return undefined;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(privateBytes);
    return ecdh.getPublicKey().toString('base64url') === publicKey ? { publicKey, privateKey } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The backend's VAPID key pair, made once per data folder and readable only by its owner. Every
 * subscription is bound to the public key, so the pair must outlive restarts; a new pair makes
 * the push services refuse the messages for every subscription made with the old one.
 */
export function ensureVapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, VAPID_KEYS_FILE);
  let existing: string | undefined;
  try {
    existing = readFileSync(file, 'utf8');
  } catch {
    existing = undefined;
  }
  if (existing !== undefined) {
    const pair = readPair(existing);
    if (pair) return pair;
    console.error(`${file} does not hold a usable key pair; making a new one (devices subscribe again when they next start)`);
  }
  const { publicKey, privateKey } = webpush.generateVAPIDKeys();
  const fresh: VapidKeys = { publicKey, privateKey };
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(fresh) + '\n', { mode: 0o600 });
  try {
    if (existing !== undefined) {
      renameSync(temporary, file);
      return fresh;
    }
    // Linking fails when another process made the pair first; then both use that one.
    linkSync(temporary, file);
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const theirs = readPair(readFileSync(file, 'utf8'));
    if (!theirs) throw new Error(`${file} does not hold a usable key pair`, { cause: error });
    return theirs;
  } finally {
    rmSync(temporary, { force: true });
  }
}

/** A subject web-push accepts: a mailto: or https: URL. Throws with the reason otherwise. */
export function checkVapidSubject(subject: string): string {
  const trimmed = subject.trim();
  const url = URL.canParse(trimmed) ? new URL(trimmed) : undefined;
  if (!url || (url.protocol !== 'mailto:' && url.protocol !== 'https:')) {
    throw new Error(`--vapid-subject must be a mailto: or https: URL, not ${JSON.stringify(subject)}`);
  }
  return trimmed;
}
