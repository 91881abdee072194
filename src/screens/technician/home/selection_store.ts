import { useCallback, useSyncExternalStore } from 'react';

/**
 * The ticked sticker rows, by job `docId`. The home screen keeps them here rather than in its state
 * record, so that a tick re-renders the one row and the counts that read it, not every tab.
 */
export class SelectionStore {
  private selection: ReadonlySet<string> = new Set();
  private readonly listeners = new Set<() => void>();

  readonly get = (): ReadonlySet<string> => this.selection;

  readonly set = (docId: string, selected: boolean): void => {
    if (this.selection.has(docId) === selected) return;
    const next = new Set(this.selection);
    if (selected) next.add(docId);
    else next.delete(docId);
    this.replace(next);
  };

  /** Ticks or unticks all the given jobs at once: select all, select none, the printed part of a run. */
  readonly setMany = (docIds: readonly string[], selected: boolean): void => {
    if (docIds.every((docId) => this.selection.has(docId) === selected)) return;
    const next = new Set(this.selection);
    for (const docId of docIds) {
      if (selected) next.add(docId);
      else next.delete(docId);
    }
    this.replace(next);
  };

  /** Every tick goes, of shown jobs and of jobs that left the list alike. */
  readonly clear = (): void => {
    if (this.selection.size > 0) this.replace(new Set());
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private replace(next: ReadonlySet<string>): void {
    this.selection = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A figure of how many of the shown jobs are ticked, such as the count itself or whether any is;
 * the caller re-renders only when the figure changes. `figure` is a function of the module, so
 * that it stays the same between renders.
 */
export function useShownTicked<T extends number | boolean>(
  store: SelectionStore,
  shown: readonly { readonly docId: string }[],
  figure: (ticked: number, shown: number) => T,
): T {
  const snapshot = useCallback(() => {
    const selection = store.get();
    let ticked = 0;
    for (const job of shown) if (selection.has(job.docId)) ticked++;
    return figure(ticked, shown.length);
  }, [store, shown, figure]);
  return useSyncExternalStore(store.subscribe, snapshot);
}

/** Whether one job is ticked; the caller re-renders only when that changes. */
export function useIsSelected(store: SelectionStore, docId: string): boolean {
  const isSelected = useCallback(() => store.get().has(docId), [store, docId]);
  return useSyncExternalStore(store.subscribe, isSelected);
}
