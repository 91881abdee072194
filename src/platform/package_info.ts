/**
 * Supplies the app's version as a promise, whatever its source.
 */
export interface PackageInfoPort {
  version(): Promise<string>;
}
