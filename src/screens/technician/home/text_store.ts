import { useSyncExternalStore } from 'react';

/**
 * One piece of text that views read with `useTextStore`. The home screen keeps its search texts
 * here rather than in its state record, so that a keystroke re-renders only the views that read
 * the text, not the whole screen.
 */
export class TextStore {
  private text: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.text = initial;
  }

  readonly get = (): string => this.text;

  readonly set = (text: string): void => {
    if (text === this.text) return;
    this.text = text;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useTextStore(store: TextStore): string {
  return useSyncExternalStore(store.subscribe, store.get);
}

/** Whether the text is empty; the caller re-renders only when that changes. */
export function useTextIsEmpty(store: TextStore): boolean {
  return useSyncExternalStore(store.subscribe, () => store.get() === '');
}
