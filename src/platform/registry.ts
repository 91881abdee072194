import type { BackendPort } from './backend';
import type { CameraPort } from './camera';
import type { ClipboardPort } from './clipboard';
import type { DeviceEnrolmentPort } from './device_enrolment';
import type { DeviceLocalePort } from './device_locale';
import type { HttpPort } from './http';
import type { LoggerPort } from './logger';
import type { MessagingPort } from './messaging';
import type { NotificationsPort } from './notifications';
import type { PackageInfoPort } from './package_info';
import type { PrefsPort } from './prefs';
import type { PrintServicePort } from './print_service';
import type { PrinterChannelPort } from './printer_channel';
import type { QrDecoderPort } from './qr_decoder';
import type { StorePort } from './store';
import type { UrlOpenerPort } from './url_opener';

export interface Platform {
  backend: BackendPort;
  enrolment: DeviceEnrolmentPort;
  store: StorePort;
  http: HttpPort;
  prefs: PrefsPort;
  messaging: MessagingPort;
  notifications: NotificationsPort;
  printerChannel: PrinterChannelPort;
  printService: PrintServicePort;
  clipboard: ClipboardPort;
  camera: CameraPort;
  qrDecoder: QrDecoderPort;
  urlOpener: UrlOpenerPort;
  packageInfo: PackageInfoPort;
  deviceLocale: DeviceLocalePort;
  logger: LoggerPort;
}

const installed: Partial<Platform> = {};

/** Start-up (or a test) fills the registry; a later call replaces the ports it names. */
export function installPlatform(ports: Partial<Platform>): void {
  Object.assign(installed, ports);
}

/** Forgets every port, so that a test starts from nothing. */
export function resetPlatform(): void {
  for (const key of Object.keys(installed) as (keyof Platform)[]) delete installed[key];
}

/**
 * The ports that start-up installed. Reading one that nobody installed throws at once, so a missing
 * wiring shows up as a clear error rather than as a later `undefined` call.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, name) {
    const port = installed[name as keyof Platform];
    if (port === undefined) throw new Error(`Platform port "${String(name)}" is not installed`);
    return port;
  },
});
