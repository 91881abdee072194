import type { PackageInfoPort } from './package_info';

/** The version is package.json's, written into the bundle at build time. */
export const buildPackageInfo: PackageInfoPort = {
  version: async () => __APP_VERSION__,
};
