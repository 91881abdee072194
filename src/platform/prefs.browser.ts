import type { PrefsPort } from './prefs';
import { memoryPrefs } from './prefs.memory';

/**
 * Preferences in the browser's local storage. A browser that refuses storage (a locked-down or
 * private profile) gets preferences that last for this visit, rather than an app that cannot start.
 */
export function browserPrefs(): PrefsPort {
  const storage = availableLocalStorage();
  if (!storage) return memoryPrefs();
  return {
    getString: async (key) => storage.getItem(key),
    setString: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
    keysStartingWith: async (prefix) => {
      const keys: string[] = [];
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        if (key?.startsWith(prefix)) keys.push(key);
      }
      return keys;
    },
  };
}

function availableLocalStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    const probe = '__prefs_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}
