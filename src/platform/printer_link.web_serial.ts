import type { PairedPrinter, WriteOptions } from './printer_channel';
import {
  chooserOutcome,
  chunkSize,
  pause,
  SERIAL_ADDRESS_PREFIX,
  sendInChunks,
  watchDrop,
  type DropWatch,
  type LinkSurvey,
  type PrinterLink,
} from './printer_link';

/** Bluetooth Classic printers speak the Serial Port Profile. */
export const SPP_SERVICE_CLASS = '00001101-0000-1000-8000-00805f9b34fb';

/** USB and SPP printers ignore the rate; a printer on a real serial line most often expects 9600. */
const BAUD_RATE = 9600;

function hex4(value: number): string {
  return value.toString(16).padStart(4, '0');
}

function describe(info: SerialPortInfo): string {
  if (info.usbVendorId !== undefined) return `usb-${hex4(info.usbVendorId)}-${hex4(info.usbProductId ?? 0)}`;
  if (info.bluetoothServiceClassId !== undefined) return `bluetooth-${String(info.bluetoothServiceClassId)}`;
  return 'port';
}

/**
 * A serial port has no id. Its address is what it is (USB vendor and product, or Bluetooth service
 * class) and its place among the granted ports alike, in the browser's order, counted from 1:
 * "serial:usb-0416-5011-1". It stays the same across reloads while the set of granted ports does.
 */
function addressed(ports: readonly SerialPort[]): Map<string, SerialPort> {
  const seen = new Map<string, number>();
  const byAddress = new Map<string, SerialPort>();
  for (const port of ports) {
    const description = describe(port.getInfo());
    const place = (seen.get(description) ?? 0) + 1;
    seen.set(description, place);
    byAddress.set(`${SERIAL_ADDRESS_PREFIX}${description}-${place}`, port);
  }
  return byAddress;
}

/** A serial port says nothing of the printer behind it, so it has no name; the address shows. */
function toPrinter(address: string): PairedPrinter {
  return { address, name: null, kind: 'serial' };
}

async function grantedPorts(): Promise<Map<string, SerialPort>> {
  return addressed((await navigator.serial?.getPorts()) ?? []);
}

async function sendAll(port: SerialPort, bytes: Uint8Array, options: WriteOptions, link: DropWatch) {
  if (!port.writable) await port.open({ baudRate: BAUD_RATE });
  if (!port.writable) return false;
  const writer = port.writable.getWriter();
  try {
    return await sendInChunks(bytes, chunkSize(options), (chunk) => writer.write(chunk), link);
  } finally {
    writer.releaseLock();
  }
}

/** Bluetooth SPP printers (Chrome for Android) and USB or serial printers (desktops) through Web Serial. */
export function webSerialLink(): PrinterLink {
  const lostListeners = new Set<(address: string) => void>();
  /** Ports written to in this page, with the address they were written under; unplugging one loses its link. */
  const written = new WeakMap<SerialPort, string>();

  function watchUnplug(port: SerialPort, address: string): void {
    if (written.has(port)) return;
    written.set(port, address);
    port.addEventListener('disconnect', () => lostListeners.forEach((listener) => listener(address)));
  }

  return {
    kind: 'serial',

    isPresent: () => navigator.serial !== undefined,

    async survey(): Promise<LinkSurvey> {
      return { kind: 'ready', printers: [...(await grantedPorts()).keys()].map(toPrinter) };
    },

    onChange(listener) {
      const serial = navigator.serial;
      serial?.addEventListener('connect', listener);
      serial?.addEventListener('disconnect', listener);
      return () => {
        serial?.removeEventListener('connect', listener);
        serial?.removeEventListener('disconnect', listener);
      };
    },

    async add() {
      const serial = navigator.serial;
      if (!serial) return null;
      let chosen: SerialPort;
      try {
        chosen = await serial.requestPort({ allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS] });
      } catch (error) {
        return chooserOutcome(error);
      }
      for (const [address, port] of await grantedPorts()) if (port === chosen) return toPrinter(address);
      return null;
    },

    owns: (address) => address.startsWith(SERIAL_ADDRESS_PREFIX),

    onLinkLost(listener) {
      lostListeners.add(listener);
      return () => lostListeners.delete(listener);
    },

    async write(address: string, bytes: Uint8Array, options: WriteOptions): Promise<boolean> {
      const port = (await grantedPorts().catch(() => undefined))?.get(address);
      if (!port) return false;
      watchUnplug(port, address);
      const link = watchDrop(port, 'disconnect');
      try {
        if (!(await link.guard(sendAll(port, bytes, options, link)))) return false;
        await link.guard(pause(options.delayMs));
        return !link.dropped;
      } catch {
        return false;
      } finally {
        link.stop();
        if (!options.keepConnected && port.writable) await port.close().catch(() => undefined);
      }
    },
  };
}
