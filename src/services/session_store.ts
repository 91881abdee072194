import { platform } from '../platform/registry';
import type { Unsubscribe } from '../platform/store';

/** The preference keys of a signed-in session. */
export const SESSION_KEYS = {
  centerId: 'centerId',
  techId: 'selectedTechId',
  techName: 'selectedTechName',
} as const;

export interface StoredSession {
  readonly centerId: string | null;
  readonly techId: string | null;
  readonly techName: string | null;
}

/** The session once read, or where its read stands. */
export type SessionRead = StoredSession | 'reading' | 'unreadable';

/**
 * The session as the device keeps it: read from the preferences once, then held here, and written
 * only through this store, so that every screen sees the same session at once. A read the
 * preferences refuse is tried again at the next `ready()`.
 */
export class SessionStore {
  private state: SessionRead = 'reading';
  private loading: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  /** The session once it has been read from the device; until then, how its read stands. */
  readonly current = (): SessionRead => this.state;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The session as it stands now, after it has been read from the device. */
  async ready(): Promise<StoredSession> {
    this.loading ??= this.load();
    await this.loading;
    return this.session();
  }

  async saveCenterId(centerId: string): Promise<void> {
    await this.settled();
    await platform.prefs.setString(SESSION_KEYS.centerId, centerId);
    this.change({ centerId });
  }

  async saveTechnician(techId: string, techName: string): Promise<void> {
    await this.settled();
    await platform.prefs.setString(SESSION_KEYS.techName, techName);
    this.change({ techName });
    await platform.prefs.setString(SESSION_KEYS.techId, techId);
    this.change({ techId });
  }

  /**
   * Ends the technician's session; the center stays chosen for the next sign-in. The name goes
   * first: without it the home screen no longer takes the device as signed in, whatever follows.
   */
  async clearTechnician(): Promise<void> {
    await this.settled();
    await platform.prefs.remove(SESSION_KEYS.techName);
    this.change({ techName: null });
    await platform.prefs.remove(SESSION_KEYS.techId);
    this.change({ techId: null });
  }

  /**
   * A write waits for the first read, which would otherwise overtake it. Preferences that refuse
   * reads may still take writes: the held session then stays unread, and the next read finds them.
   */
  private async settled(): Promise<void> {
    await this.ready().catch(() => undefined);
  }

  private async load(): Promise<void> {
    try {
      const [centerId, techId, techName] = await Promise.all([
        platform.prefs.getString(SESSION_KEYS.centerId),
        platform.prefs.getString(SESSION_KEYS.techId),
        platform.prefs.getString(SESSION_KEYS.techName),
      ]);
      this.state = { centerId, techId, techName };
    } catch (error) {
      this.loading = null;
      this.state = 'unreadable';
      this.notify();
      throw error;
    }
    this.notify();
  }

  private change(changed: Partial<StoredSession>): void {
    if (typeof this.state === 'string') return;
    this.state = { ...this.state, ...changed };
    this.notify();
  }

  /** Only called once a read has succeeded, and never undone after. */
  private session(): StoredSession {
    if (typeof this.state === 'string') throw new Error('The session has not been read');
    return this.state;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
