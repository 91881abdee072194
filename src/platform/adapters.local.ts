import { browserClipboard } from './clipboard.browser';
import { browserDeviceLocale } from './device_locale.browser';
import { fetchHttp } from './http.fetch';
import { consoleLogger } from './logger.console';
import { buildPackageInfo } from './package_info.build';
import { browserPrefs } from './prefs.browser';
import type { Platform } from './registry';
import { browserUrlOpener } from './url_opener.browser';

/** The ports of the build that talks to the local backend on the origin that served the app. */
export function localPlatform(): Partial<Platform> {
  return {
    http: fetchHttp,
    prefs: browserPrefs(),
    clipboard: browserClipboard,
    urlOpener: browserUrlOpener,
    packageInfo: buildPackageInfo,
    deviceLocale: browserDeviceLocale,
    logger: consoleLogger,
  };
}
