/** The device's key-value preferences store. */
export interface PrefsPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The stored keys that begin with the prefix, in no particular order. */
  keysStartingWith(prefix: string): Promise<string[]>;
}
