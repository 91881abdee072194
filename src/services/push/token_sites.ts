/*
 * Keeps two JSON records in the device preferences: the site that holds the token now, and the
 * list of sites still awaiting removal. Both are checked when read, so text that does not parse or
 * has the wrong shape counts as nothing stored. The list is changed by reading it whole and
 * writing back a new one.
 */
import { platform } from '../../platform/registry';

/** Where this device's token is registered: one center, one token. */
export interface TokenSite {
  readonly centerId: string;
  readonly token: string;
}

/** The center that holds this device's token, kept so that a later session can take it off there. */
export const TOKEN_SITE_KEY = 'tech_push_token_site_v1';
/** Removals that the backend has not confirmed yet; they are tried again until it does. */
export const PENDING_REMOVALS_KEY = 'tech_push_token_removals_v1';

function isSite(value: unknown): value is TokenSite {
  // `typeof null` is also 'object', and destructuring null would throw, hence the separate test.
  if (typeof value !== 'object' || value === null) return false;
  const { centerId, token } = value as Record<string, unknown>;
  return typeof centerId === 'string' && centerId !== '' && typeof token === 'string' && token !== '';
}

async function readJson(key: string): Promise<unknown> {
  const stored = await platform.prefs.getString(key);
  if (stored === null) return null;
  try {
    return JSON.parse(stored);
  } catch {
    return null;
  }
}

/**
 * Both members must match: an old and a new token at one center are two sites, each with its own
 * removal.
 */
const sameSite = (a: TokenSite, b: TokenSite) => a.centerId === b.centerId && a.token === b.token;

export async function readTokenSite(): Promise<TokenSite | null> {
  const value = await readJson(TOKEN_SITE_KEY);
  return isSite(value) ? value : null;
}

export async function writeTokenSite(site: TokenSite | null): Promise<void> {
  if (site === null) await platform.prefs.remove(TOKEN_SITE_KEY);
  else await platform.prefs.setString(TOKEN_SITE_KEY, JSON.stringify({ centerId: site.centerId, token: site.token }));
}

export async function readPendingRemovals(): Promise<TokenSite[]> {
  const value = await readJson(PENDING_REMOVALS_KEY);
  // Entries are checked one by one, so a malformed entry is left out without losing the rest.
  return Array.isArray(value) ? value.filter(isSite) : [];
}

async function writePendingRemovals(sites: readonly TokenSite[]): Promise<void> {
  // An empty list is stored as no key at all, which reads back as [] too.
  if (sites.length === 0) await platform.prefs.remove(PENDING_REMOVALS_KEY);
  else await platform.prefs.setString(PENDING_REMOVALS_KEY, JSON.stringify(sites.map(({ centerId, token }) => ({ centerId, token }))));
}

export async function addPendingRemoval(site: TokenSite): Promise<void> {
  const pending = await readPendingRemovals();
  // A site already listed causes no write, so repeated requests leave a single entry.
  if (!pending.some((entry) => sameSite(entry, site))) await writePendingRemovals([...pending, site]);
}

export async function dropPendingRemoval(site: TokenSite): Promise<void> {
  const pending = await readPendingRemovals();
  if (pending.some((entry) => sameSite(entry, site))) await writePendingRemovals(pending.filter((entry) => !sameSite(entry, site)));
}
