import type { Unsubscribe } from '../platform/store';

/**
 * A live sequence of values, such as a store watch. Nothing is read until `listen` is called;
 * each listener gets its own watch and must call the returned function when it is done.
 */
export interface Live<T> {
  listen(next: (value: T) => void, error: (error: Error) => void): Unsubscribe;
}

/** A sequence that only fails: for a watch whose arguments are refused before anything is read. */
export function failedLive<T>(reason: Error): Live<T> {
  return {
    listen(_next, error) {
      let listening = true;
      // Delivered later, as a watch's errors are, so that the caller holds its unsubscribe first.
      queueMicrotask(() => {
        if (listening) error(reason);
      });
      return () => {
        listening = false;
      };
    },
  };
}
