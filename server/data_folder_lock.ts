import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { prepareDataFolder } from './data_folder';
import { processLives } from './process_lives';

/** Held by the one server that serves a data folder, for as long as it runs. */
export const LOCK_FILE = 'serve.lock';

/** A lock file with no readable holder is one being written, unless it is older than this. */
const UNREADABLE_STALE_MS = 5000;

interface Holder {
  readonly pid: number;
  readonly port?: number;
}

function readHolder(file: string): Holder | undefined {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<Holder>;
    if (typeof parsed.pid !== 'number') return undefined;
    return { pid: parsed.pid, ...(typeof parsed.port === 'number' ? { port: parsed.port } : {}) };
  } catch {
    return undefined;
  }
}

function ageMs(file: string): number {
  try {
    return Date.now() - statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/**
 * The exclusive right to serve a data folder. Two servers on one folder would each tell only their
 * own devices of the changes made through them, so a second server refuses to start and names the
 * first. A lock left by a server that died (kill -9, a power cut) names a process that is gone,
 * and the next server takes it over.
 */
export class DataFolderLock {
  private constructor(
    private readonly file: string,
    private readonly pid: number,
  ) {}

  /** Takes the lock, or throws a message naming the server that holds it. */
  static take(dataDir: string, pid = process.pid): DataFolderLock {
    prepareDataFolder(dataDir);
    const file = join(dataDir, LOCK_FILE);
    for (;;) {
      try {
        writeFileSync(file, JSON.stringify({ pid }) + '\n', { flag: 'wx', mode: 0o600 });
        return new DataFolderLock(file, pid);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = readHolder(file);
      if (holder ? processLives(holder.pid) : ageMs(file) < UNREADABLE_STALE_MS) {
        const where = holder?.port === undefined ? 'starting' : `port ${holder.port}`;
        throw new Error(
          `Another server (pid ${holder?.pid ?? 'unknown'}, ${where}) is serving the data folder ${dataDir}; ` +
            'stop it first, or give this one another --data folder',
        );
      }
      // Only the stale lock as it was read goes; a server that took it over meanwhile keeps its own.
      if (readHolder(file)?.pid === holder?.pid) rmSync(file, { force: true });
      if (holder) console.log(`Took over the lock of the data folder from pid ${holder.pid}, which is no longer running`);
    }
  }

  /** Names the port in the lock, so that a second server can say where the first one is. */
  listeningOn(port: number): void {
    writeFileSync(this.file, JSON.stringify({ pid: this.pid, port }) + '\n', { mode: 0o600 });
  }

  release(): void {
    if (readHolder(this.file)?.pid === this.pid) rmSync(this.file, { force: true });
  }
}
