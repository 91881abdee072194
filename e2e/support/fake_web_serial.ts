import type { Page } from '@playwright/test';

/**
 * Chromium has no emulation of serial ports, so the page gets a stand-in `navigator.serial` with
 * one USB printer behind its chooser. Every piece written to it is kept in the page, in order.
 */

export interface FakeSerialPrinter {
  readonly usbVendorId: number;
  readonly usbProductId: number;
}

export interface SerialRecord {
  /** The pieces the port took, in order. */
  readonly pieces: number[][];
  readonly opens: number[];
  closes: number;
}

/** Installs the stand-in before any script of the page runs; the port is granted once chosen. */
export async function installFakeSerial(page: Page, printer: FakeSerialPrinter): Promise<void> {
  await page.addInitScript((info: FakeSerialPrinter) => {
    const record: SerialRecord = { pieces: [], opens: [], closes: 0 };
    Reflect.set(window, '__fakeSerial', record);
    const grantedKey = 'e2eFakeSerialGranted';

    class Port extends EventTarget {
      writable: WritableStream<Uint8Array> | null = null;
      getInfo() {
        return info;
      }
      async open(options: { baudRate: number }) {
        if (this.writable) throw new DOMException('The port is already open.', 'InvalidStateError');
        record.opens.push(options.baudRate);
        this.writable = new WritableStream<Uint8Array>({ write: (chunk) => void record.pieces.push([...chunk]) });
      }
      async close() {
        record.closes += 1;
        this.writable = null;
      }
    }

    const port = new Port();
    class Serial extends EventTarget {
      async getPorts() {
        return sessionStorage.getItem(grantedKey) ? [port] : [];
      }
      async requestPort() {
        sessionStorage.setItem(grantedKey, '1');
        return port;
      }
    }
    Object.defineProperty(Navigator.prototype, 'serial', { value: new Serial(), configurable: true });
  }, printer);
}

/** What the fake port went through so far. */
export async function serialRecord(page: Page): Promise<SerialRecord> {
  return page.evaluate(() => Reflect.get(window, '__fakeSerial') as SerialRecord);
}
