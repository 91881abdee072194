/*
 * Gathers the ports the browser itself can serve into one partial platform. `main` spreads the
 * backend's ports over these, so a port in both sets, such as `http`, comes from the backend's
 * set, where it adds the device's headers. `prefs` is promised by the return type because the
 * local backend's ports are built on it before the platform is installed.
 */
import { browserCamera } from './camera.browser';
import { browserClipboard } from './clipboard.browser';
import { browserDeviceLocale } from './device_locale.browser';
import { fetchHttp } from './http.fetch';
import { consoleLogger } from './logger.console';
import { browserNotifications } from './notifications.browser';
import { buildPackageInfo } from './package_info.build';
import { browserPrefs } from './prefs.browser';
import { browserPrintService } from './print_service.browser';
import { browserPrinterChannel } from './printer_channel.browser';
import { browserQrDecoder } from './qr_decoder.browser';
import type { Platform } from './registry';
import { browserUrlOpener } from './url_opener.browser';

/** The ports that every build takes from the browser itself, whichever backend it talks to. */
export function browserPlatform(): Partial<Platform> & Pick<Platform, 'prefs'> {
  // No backend, store, messaging or enrolment here: those come from the backend's set.
  return {
    http: fetchHttp,
    prefs: browserPrefs(),
    printService: browserPrintService,
    notifications: browserNotifications(),
    clipboard: browserClipboard,
    camera: browserCamera,
    qrDecoder: browserQrDecoder(),
    urlOpener: browserUrlOpener,
    packageInfo: buildPackageInfo,
    deviceLocale: browserDeviceLocale,
    logger: consoleLogger,
    printerChannel: browserPrinterChannel(),
  };
}
