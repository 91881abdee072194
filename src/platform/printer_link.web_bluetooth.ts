import type { PairedPrinter, WriteOptions } from './printer_channel';
import {
  BluetoothAdapterOff,
  chooserOutcome,
  isAdapterOffError,
  chunkSize,
  pause,
  SERIAL_ADDRESS_PREFIX,
  sendInChunks,
  watchDrop,
  type LinkSurvey,
  type PrinterLink,
} from './printer_link';

/**
 * The GATT services through which cheap BLE thermal printers take ESC/POS, most common first:
 * the 0x18F0 printer service (write characteristic 0x2AF1), the Microchip and Issc transparent
 * UART services, and the vendor services of the 0xFF00 / 0xFFE0 / 0xAE30 / 0xFEE7 families.
 */
const PRINTER_SERVICES: readonly BluetoothServiceUUID[] = [
  0x18f0,
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  0xff00,
  0xffe0,
  0xae30,
  0xfee7,
];

/** The full 128-bit form in which the browser reports a service's UUID. */
function fullUuid(uuid: BluetoothServiceUUID): string {
  if (typeof uuid === 'string') return uuid.toLowerCase();
  return `${uuid.toString(16).padStart(8, '0')}-0000-1000-8000-00805f9b34fb`;
}

const SERVICE_RANK = new Map(PRINTER_SERVICES.map((uuid, rank) => [fullUuid(uuid), rank]));

function rankOf(service: BluetoothRemoteGATTService): number {
  return SERVICE_RANK.get(service.uuid.toLowerCase()) ?? PRINTER_SERVICES.length;
}

/** An empty name (as `getDevices` may give after a reload) counts as none. */
function toPrinter(device: BluetoothDevice): PairedPrinter {
  return { address: device.id, name: device.name || null, kind: 'bluetooth' };
}

/** The printer's first characteristic that takes writes, searched in the order of PRINTER_SERVICES. */
async function findWritable(server: BluetoothRemoteGATTServer): Promise<BluetoothRemoteGATTCharacteristic | null> {
  const services = [...(await server.getPrimaryServices())].sort((a, b) => rankOf(a) - rankOf(b));
  for (const service of services) {
    const characteristics = await service.getCharacteristics();
    const writable = characteristics.find((c) => c.properties.write || c.properties.writeWithoutResponse);
    if (writable) return writable;
  }
  return null;
}

/**
 * Acknowledged writes where the printer offers them: the printer confirms each piece, a lost piece
 * is reported, and the browser may send a piece longer than the link's packet size.
 */
function writeChunk(characteristic: BluetoothRemoteGATTCharacteristic, chunk: Uint8Array<ArrayBuffer>): Promise<void> {
  return characteristic.properties.write
    ? characteristic.writeValueWithResponse(chunk)
    : characteristic.writeValueWithoutResponse(chunk);
}

/** BLE printers through Web Bluetooth. A printer's address is the browser's `device.id`. */
export function webBluetoothLink(): PrinterLink {
  /** Devices granted in this page's life; the only ones known where `getDevices` is missing. */
  const known = new Map<string, BluetoothDevice>();
  /** The write characteristic of each connected device; the browser voids it when the link drops. */
  const writables = new Map<string, BluetoothRemoteGATTCharacteristic>();
  /**
   * Set when a chooser or a connect reported the adapter off: `getAvailability` only tells whether
   * there is an adapter, not whether it is switched on. The adapter's next change clears it.
   */
  let adapterOff = false;
  const changeListeners = new Set<() => void>();
  const lostListeners = new Set<(address: string) => void>();

  function reportAdapterOff(): void {
    if (adapterOff) return;
    adapterOff = true;
    changeListeners.forEach((listener) => listener());
  }

  function remember(device: BluetoothDevice): void {
    if (known.has(device.id)) return;
    known.set(device.id, device);
    device.addEventListener('gattserverdisconnected', () => {
      // Only a link that was in use is lost; a device never connected in this page has none.
      if (!writables.delete(device.id)) return;
      lostListeners.forEach((listener) => listener(device.id));
    });
  }

  /** The browser's own list where it has one, so that a grant the user took back drops out. */
  async function grantedDevices(bluetooth: Bluetooth): Promise<BluetoothDevice[]> {
    if (!bluetooth.getDevices) return [...known.values()];
    const devices = await bluetooth.getDevices();
    devices.forEach(remember);
    return devices;
  }

  async function device(address: string): Promise<BluetoothDevice | undefined> {
    const bluetooth = navigator.bluetooth;
    if (!known.has(address) && bluetooth) await grantedDevices(bluetooth);
    return known.get(address);
  }

  async function writable(target: BluetoothDevice, gatt: BluetoothRemoteGATTServer) {
    const cached = writables.get(target.id);
    if (cached && gatt.connected) return cached;
    const server = gatt.connected ? gatt : await gatt.connect();
    const found = await findWritable(server);
    if (found) writables.set(target.id, found);
    return found;
  }

  return {
    kind: 'bluetooth',

    isPresent: () => navigator.bluetooth !== undefined,

    async survey(): Promise<LinkSurvey> {
      const bluetooth = navigator.bluetooth;
      if (!bluetooth || adapterOff || !(await bluetooth.getAvailability())) return { kind: 'off' };
      return { kind: 'ready', printers: (await grantedDevices(bluetooth)).map(toPrinter) };
    },

    onChange(listener) {
      const bluetooth = navigator.bluetooth;
      const adapterChanged = () => {
        adapterOff = false;
        listener();
      };
      bluetooth?.addEventListener('availabilitychanged', adapterChanged);
      changeListeners.add(listener);
      return () => {
        bluetooth?.removeEventListener('availabilitychanged', adapterChanged);
        changeListeners.delete(listener);
      };
    },

    onLinkLost(listener) {
      lostListeners.add(listener);
      return () => lostListeners.delete(listener);
    },

    async add() {
      const bluetooth = navigator.bluetooth;
      if (!bluetooth) return null;
      try {
        const chosen = await bluetooth.requestDevice({
          filters: PRINTER_SERVICES.map((uuid) => ({ services: [uuid] })),
          optionalServices: PRINTER_SERVICES,
        });
        remember(chosen);
        adapterOff = false;
        return toPrinter(chosen);
      } catch (error) {
        if (isAdapterOffError(error)) {
          reportAdapterOff();
          throw new BluetoothAdapterOff(error);
        }
        return chooserOutcome(error);
      }
    },

    owns: (address) => !address.startsWith(SERIAL_ADDRESS_PREFIX),

    async write(address: string, bytes: Uint8Array, options: WriteOptions): Promise<boolean> {
      const target = await device(address).catch(() => undefined);
      const gatt = target?.gatt;
      if (!target || !gatt) return false;
      const link = watchDrop(target, 'gattserverdisconnected');
      try {
        const characteristic = await link.guard(writable(target, gatt));
        if (!characteristic) return false;
        const sent = await sendInChunks(bytes, chunkSize(options), (chunk) => writeChunk(characteristic, chunk), link);
        if (!sent) return false;
        await link.guard(pause(options.delayMs));
        return !link.dropped;
      } catch (error) {
        if (isAdapterOffError(error)) reportAdapterOff();
        return false;
      } finally {
        link.stop();
        if (!options.keepConnected && gatt.connected) {
          // Let go on purpose: not a lost link.
          writables.delete(target.id);
          gatt.disconnect();
        }
      }
    },
  };
}
