import type { PrefsPort } from '../../platform/prefs';
import { platform } from '../../platform/registry';
import { decodeJobDraft, encodeJobDraft, type JobDraft, type JobDraftContent, type JobDraftKey } from './job_draft';

/** A draft left alone this long belongs to work that has moved on. */
export const JOB_DRAFT_MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;

const DRAFT_KEY_PREFIX = 'tech_job_draft_v1';
/** The keys of the drafts on the device, so that they can be listed without a scan of the store. */
const INDEX_KEY = 'tech_job_drafts_index_v1';

export interface StoredJobDraft {
  readonly key: JobDraftKey;
  readonly draft: JobDraft;
}

function prefsKey({ centerId, technicianKey, jobId }: JobDraftKey): string {
  return [DRAFT_KEY_PREFIX, centerId, technicianKey, jobId].map(encodeURIComponent).join('|');
}

function draftKeyOf(stored: string): JobDraftKey | null {
  const parts = stored.split('|').map((part) => {
    try {
      return decodeURIComponent(part);
    } catch {
      return null;
    }
  });
  const [prefix, centerId, technicianKey, jobId] = parts;
  if (parts.length !== 4 || prefix !== DRAFT_KEY_PREFIX || !centerId || !technicianKey || !jobId) return null;
  return { centerId, technicianKey, jobId };
}

/**
 * The drafts of typed work on this device, one per center, technician and job, in the
 * preferences store. A draft lives until the backend has taken what it holds, the technician
 * discards it, or it is pruned at start.
 */
export class JobDraftStore {
  constructor(private readonly prefs: () => PrefsPort = () => platform.prefs) {}

  async get(key: JobDraftKey): Promise<JobDraft | null> {
    const stored = await this.prefs().getString(prefsKey(key));
    return stored === null ? null : decodeJobDraft(stored);
  }

  async save(key: JobDraftKey, content: JobDraftContent, nowMs = Date.now()): Promise<void> {
    const name = prefsKey(key);
    await this.prefs().setString(name, encodeJobDraft({ ...content, savedAt: nowMs }));
    const index = await this.index();
    if (!index.includes(name)) await this.writeIndex([...index, name]);
  }

  async clear(key: JobDraftKey): Promise<void> {
    const name = prefsKey(key);
    await this.prefs().remove(name);
    const index = await this.index();
    if (index.includes(name)) await this.writeIndex(index.filter((entry) => entry !== name));
  }

  /** Every readable draft on the device; an entry whose draft is gone or unreadable is dropped. */
  async list(): Promise<StoredJobDraft[]> {
    const found: StoredJobDraft[] = [];
    for (const name of await this.index()) {
      const key = draftKeyOf(name);
      const stored = key === null ? null : await this.prefs().getString(name);
      const draft = stored === null ? null : decodeJobDraft(stored);
      if (key !== null && draft !== null) found.push({ key, draft });
    }
    return found;
  }

  /**
   * Removes the drafts older than 14 days and those `keep` refuses (a job that is no longer the
   * technician's); returns how many went. Unreadable entries go as well.
   */
  async prune(nowMs: number, keep: (key: JobDraftKey) => Promise<boolean> | boolean = () => true): Promise<number> {
    const index = await this.index();
    const kept: string[] = [];
    for (const { key, draft } of await this.list()) {
      const fresh = nowMs - draft.savedAt <= JOB_DRAFT_MAX_AGE_MS;
      if (fresh && (await keep(key))) kept.push(prefsKey(key));
      else await this.prefs().remove(prefsKey(key));
    }
    for (const name of index) if (!kept.includes(name)) await this.prefs().remove(name);
    await this.writeIndex(kept);
    return index.length - kept.length;
  }

  private async index(): Promise<string[]> {
    const stored = await this.prefs().getString(INDEX_KEY);
    if (stored === null) return [];
    try {
      const decoded: unknown = JSON.parse(stored);
      return Array.isArray(decoded) ? decoded.filter((entry): entry is string => typeof entry === 'string') : [];
    } catch {
      return [];
    }
  }

  private async writeIndex(names: readonly string[]): Promise<void> {
    if (names.length === 0) await this.prefs().remove(INDEX_KEY);
    else await this.prefs().setString(INDEX_KEY, JSON.stringify(names));
  }
}

/** The device's drafts, on the installed preferences store. */
export const jobDrafts = new JobDraftStore();
