import type { Browser, CDPSession, Page } from '@playwright/test';

/**
 * Chromium's own Bluetooth emulation (DevTools protocol `BluetoothEmulation`, `DeviceAccess`) as a
 * BLE thermal printer that the page reaches through real Web Bluetooth.
 */

/** Web Bluetooth with granted devices listed again after a reload (`getDevices`). */
export const BLUETOOTH_FLAGS = ['--enable-blink-features=WebBluetooth', '--enable-features=WebBluetoothNewPermissionsBackend'];

const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const PRINTER_WRITE_CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';
/** HCI "Success" for links, ATT "success" for characteristic operations. */
const OK = 0;
/** ATT "Unlikely Error": the printer refused the piece. */
export const ATT_UNLIKELY_ERROR = 0x0e;

/**
 * What the printer does with one written piece: take it, refuse it with an ATT code, or take it and
 * then drop the link. (Chromium's emulation leaves a write pending for ever when the link drops
 * under it, without telling the page, and a reconnect after that brings the browser down.)
 */
export type PieceReaction = { readonly take: true } | { readonly refuse: number } | { readonly dropLink: true };

export interface EmulatedPrinterOptions {
  /** The MAC address under which the emulation knows the printer; the page sees an opaque id. */
  readonly address?: string;
  readonly name?: string;
}

type CdpMethod = Parameters<CDPSession['send']>[0];
type CdpParams = Parameters<CDPSession['send']>[1];

interface GattOperation {
  readonly address: string;
  readonly type: 'connection' | 'discovery';
}

interface CharacteristicOperation {
  readonly characteristicId: string;
  readonly type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
  readonly data?: string;
  readonly writeType?: string;
}

interface DevicePrompt {
  readonly id: string;
  readonly devices: readonly { readonly id: string; readonly name: string }[];
}

export class EmulatedBluetoothPrinter {
  /** Every piece the printer took, in the order it arrived. */
  readonly pieces: number[][] = [];
  /** The pieces that arrived, taken or not, counted from 0. */
  private arrived = 0;
  private react: (index: number, bytes: readonly number[]) => PieceReaction = () => ({ take: true });
  private readonly answeredPrompts = new Set<string>();

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    readonly address: string,
    readonly name: string,
  ) {}

  /**
   * Switches the emulated adapter on with the printer in reach, and answers the page's Bluetooth
   * chooser with it. The emulation lives as long as the page's document: after a reload, call
   * `restore` before the page talks to the printer again.
   */
  static async attach(browser: Browser, page: Page, options: EmulatedPrinterOptions = {}): Promise<EmulatedBluetoothPrinter> {
    const browserSession = await browser.newBrowserCDPSession();
    const pageSession = await page.context().newCDPSession(page);
    const printer = new EmulatedBluetoothPrinter(
      browserSession,
      pageSession,
      options.address ?? '09:09:09:09:09:09',
      options.name ?? 'RPP02N',
    );
    browserSession.on('BluetoothEmulation.gattOperationReceived', (event: GattOperation) => printer.answerGatt(event));
    browserSession.on('BluetoothEmulation.characteristicOperationReceived', (event: CharacteristicOperation) =>
      printer.answerCharacteristic(event),
    );
    pageSession.on('DeviceAccess.deviceRequestPrompted', (event: DevicePrompt) => printer.answerPrompt(event));
    await pageSession.send('DeviceAccess.enable');
    await printer.switchOn();
    return printer;
  }

  /** Puts the printer back in reach after the page's document was replaced (a reload). */
  async restore(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.disable');
    await this.switchOn();
  }

  /** Decides how each later piece goes, by its number (counted from the first piece ever) and bytes. */
  reactWith(react: (index: number, bytes: readonly number[]) => PieceReaction): void {
    this.react = react;
  }

  /** The number of pieces that arrived so far, taken or not. */
  get arrivedCount(): number {
    return this.arrived;
  }

  /** Everything the printer took, as one stream. */
  get bytes(): number[] {
    return this.pieces.flat();
  }

  async detach(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.browserSession.detach().catch(() => undefined);
    await this.pageSession.detach().catch(() => undefined);
  }

  private async switchOn(): Promise<void> {
    const session = this.browserSession;
    await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: this.address,
      name: this.name,
      manufacturerData: [],
      knownServiceUuids: [PRINTER_SERVICE],
    });
    const { serviceId } = await session.send('BluetoothEmulation.addService', {
      address: this.address,
      serviceUuid: PRINTER_SERVICE,
    });
    await session.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: PRINTER_WRITE_CHARACTERISTIC,
      properties: { write: true, writeWithoutResponse: true },
    });
  }

  private answerGatt({ address, type }: GattOperation): void {
    void this.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: OK });
  }

  private answerCharacteristic({ characteristicId, type, data }: CharacteristicOperation): void {
    if (type !== 'write') {
      void this.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type, code: OK });
      return;
    }
    const bytes = [...Buffer.from(data ?? '', 'base64')];
    const reaction = this.react(this.arrived, bytes);
    this.arrived += 1;
    if (!('refuse' in reaction)) this.pieces.push(bytes);
    const code = 'refuse' in reaction ? reaction.refuse : OK;
    void this.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type, code }).then(() => {
      if ('dropLink' in reaction) return this.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
    });
  }

  /** The prompt event comes more than once for one chooser, and a second answer crashes the browser. */
  private answerPrompt({ id, devices }: DevicePrompt): void {
    if (this.answeredPrompts.has(id) || !devices.some((device) => device.id === this.address)) return;
    this.answeredPrompts.add(id);
    void this.pageSession.send('DeviceAccess.selectPrompt', { id, deviceId: this.address }).catch(() => undefined);
  }

  /** An answer that fails once the browser is closing is of no interest; any other failure is shown. */
  private async send(method: CdpMethod, params: CdpParams): Promise<void> {
    await this.browserSession.send(method, params).catch((error: unknown) => {
      if (!String(error).includes('closed')) console.warn(`${method} failed: ${String(error)}`);
    });
  }
}
