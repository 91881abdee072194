/*
 * Reports the browser's language as it stands at each call.
 */
import type { DeviceLocalePort } from './device_locale';

export const browserDeviceLocale: DeviceLocalePort = {
  languageTag: () => navigator.language || 'en',
};
