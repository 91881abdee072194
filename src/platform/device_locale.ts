export interface DeviceLocalePort {
  /** The device's preferred language tag, such as "te-IN". */
  languageTag(): string;
}
