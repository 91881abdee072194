import type { ServerMessage, WireWhere } from '../src/platform/local_backend_protocol';
import { parseCollectionPath, parseDocPath } from './paths';
import type { DocumentStore } from './store';

export interface Watcher {
  send(message: ServerMessage): void;
}

interface Watch {
  readonly watcher: Watcher;
  readonly watchId: number;
  /** The document path, or the collection path of a query. */
  readonly target: string;
  readonly kind: 'doc' | 'query';
  readonly where: WireWhere;
  readonly limit: number | undefined;
  lastSent: string;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The live watches of every connected client. After each committed write it re-evaluates the
 * watches that the write touched and sends each of them its complete new result, unless the
 * result is the one it already has.
 */
export class WatchHub {
  private readonly watches = new Map<Watcher, Map<number, Watch>>();

  constructor(private readonly store: DocumentStore) {
    store.onChange((paths) => this.refresh(paths));
  }

  watchDoc(watcher: Watcher, watchId: number, path: string): void {
    this.start(watcher, watchId, () => parseDocPath(path).path, 'doc', [], undefined);
  }

  watchQuery(watcher: Watcher, watchId: number, path: string, where: WireWhere, limit: number | undefined): void {
    this.start(watcher, watchId, () => parseCollectionPath(path), 'query', where, limit);
  }

  unwatch(watcher: Watcher, watchId: number): void {
    this.watches.get(watcher)?.delete(watchId);
  }

  dropWatcher(watcher: Watcher): void {
    this.watches.delete(watcher);
  }

  private start(
    watcher: Watcher,
    watchId: number,
    checkedTarget: () => string,
    kind: Watch['kind'],
    where: WireWhere,
    limit: number | undefined,
  ): void {
    let target: string;
    try {
      target = checkedTarget();
    } catch (error) {
      watcher.send({ t: 'watchError', watchId, error: errorText(error) });
      return;
    }
    const watch: Watch = { watcher, watchId, target, kind, where, limit, lastSent: '' };
    let forWatcher = this.watches.get(watcher);
    if (!forWatcher) {
      forWatcher = new Map();
      this.watches.set(watcher, forWatcher);
    }
    forWatcher.set(watchId, watch);
    this.deliver(watch);
  }

  private deliver(watch: Watch): void {
    let message: ServerMessage;
    try {
      message =
        watch.kind === 'doc'
          ? { t: 'doc', watchId: watch.watchId, doc: this.store.getWireDoc(watch.target) }
          : {
              t: 'query',
              watchId: watch.watchId,
              docs: this.store.query(watch.target, { where: watch.where, limit: watch.limit }),
            };
    } catch (error) {
      this.unwatch(watch.watcher, watch.watchId);
      watch.watcher.send({ t: 'watchError', watchId: watch.watchId, error: errorText(error) });
      return;
    }
    const text = JSON.stringify(message);
    if (text === watch.lastSent) return;
    watch.lastSent = text;
    watch.watcher.send(message);
  }

  private refresh(changedPaths: ReadonlySet<string>): void {
    const changedCollections = new Set([...changedPaths].map(parentOf));
    for (const forWatcher of this.watches.values()) {
      for (const watch of [...forWatcher.values()]) {
        const touched = watch.kind === 'doc' ? changedPaths.has(watch.target) : changedCollections.has(watch.target);
        if (touched) this.deliver(watch);
      }
    }
  }
}
