import type { PrefsPort } from './prefs';

/** Preferences kept in memory, for tests and for a browser that refuses storage. */
export function memoryPrefs(initial: Record<string, string> = {}): PrefsPort & { readonly values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    keysStartingWith: async (prefix) => [...values.keys()].filter((key) => key.startsWith(prefix)),
  };
}
