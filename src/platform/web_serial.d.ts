/**
 * The part of Web Serial that the printer channel uses. TypeScript's DOM library does not carry
 * this API, and only Chromium-based browsers offer it, hence `navigator.serial?`.
 */
interface SerialPortInfo {
  readonly usbVendorId?: number;
  readonly usbProductId?: number;
  /** The service class of a Bluetooth RFCOMM port, as a 16-bit number or a UUID text. */
  readonly bluetoothServiceClassId?: number | string;
}

interface SerialOptions {
  readonly baudRate: number;
}

interface SerialPortRequestOptions {
  readonly allowedBluetoothServiceClassIds?: readonly (number | string)[];
}

interface SerialPort extends EventTarget {
  /** Null while the port is closed. */
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): SerialPortInfo;
  open(options: SerialOptions): Promise<void>;
  close(): Promise<void>;
}

interface Serial extends EventTarget {
  requestPort(options?: SerialPortRequestOptions): Promise<SerialPort>;
  getPorts(): Promise<SerialPort[]>;
}

interface Navigator {
  readonly serial?: Serial;
}
