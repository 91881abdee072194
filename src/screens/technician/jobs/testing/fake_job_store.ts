import { docSnapshot, type DocData, type DocSnapshot } from '../../../../../core/store/snapshot';
import type { StorePort } from '../../../../platform/store';

interface DocWatcher {
  readonly path: string;
  readonly next: (snapshot: DocSnapshot) => void;
  readonly error: (error: Error) => void;
}

/**
 * A store port holding the given documents by path. Document watches deliver the current document
 * at once; `push` replaces a document and delivers it to its watchers, `fail` sends them an error.
 * While `setLinkDown(true)` holds, as on a device that never had the job, watches deliver nothing
 * until the link is back.
 */
export function fakeJobStore(documents: Record<string, DocData>) {
  const docs = new Map(Object.entries(documents));
  const watchers = new Set<DocWatcher>();
  const idOf = (path: string) => path.split('/').pop() ?? '';
  const snapshotOf = (path: string) => docSnapshot(idOf(path), docs.get(path));
  let linkDown = false;
  const linkListeners = new Set<(down: boolean) => void>();

  const store: StorePort = {
    watchDoc(path, next, error) {
      const watcher = { path, next, error };
      watchers.add(watcher);
      queueMicrotask(() => !linkDown && watchers.has(watcher) && next(snapshotOf(path)));
      return () => watchers.delete(watcher);
    },
    getDoc: async (path) => snapshotOf(path),
    watchQuery: () => {
      throw new Error('not used by the job detail screen');
    },
    getDocs: () => Promise.reject(new Error('not used by the job detail screen')),
    setMerge: () => Promise.reject(new Error('the app never writes job documents')),
    update: () => Promise.reject(new Error('the app never writes job documents')),
    watchLinkDown(next) {
      linkListeners.add(next);
      next(linkDown);
      return () => linkListeners.delete(next);
    },
  };

  return {
    store,
    watchedPaths: () => [...watchers].map((watcher) => watcher.path),
    push(path: string, data: DocData) {
      docs.set(path, data);
      for (const watcher of watchers) if (watcher.path === path) watcher.next(snapshotOf(path));
    },
    setLinkDown(down: boolean) {
      linkDown = down;
      for (const listener of linkListeners) listener(down);
      if (!down) for (const watcher of watchers) watcher.next(snapshotOf(watcher.path));
    },
    fail(path: string, error: Error) {
      for (const watcher of watchers) if (watcher.path === path) watcher.error(error);
    },
  };
}
