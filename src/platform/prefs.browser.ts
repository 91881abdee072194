import type { PrefsPort } from './prefs';

export function browserPrefs(storage: Storage = window.localStorage): PrefsPort {
  return {
    getString: async (key) => storage.getItem(key),
    setString: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}
