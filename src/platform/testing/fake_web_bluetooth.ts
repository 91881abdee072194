/**
 * A stand-in for the browser's Web Bluetooth, installed as `navigator.bluetooth`, for the tests of
 * the printer channel: jsdom has no Bluetooth at all.
 */

/**
 * What a characteristic does with one written piece: take it, refuse it, drop the link and then
 * settle the write, or drop the link and leave the write pending for ever.
 */
export type ChunkReaction = 'take' | 'fail' | 'drop' | 'dropAndHang';

export const NEVER = new Promise<never>(() => undefined);

export interface FakeCharacteristicOptions {
  readonly uuid?: string;
  readonly write?: boolean;
  readonly writeWithoutResponse?: boolean;
}

export class FakeCharacteristic {
  readonly uuid: string;
  readonly properties: { write: boolean; writeWithoutResponse: boolean };
  /** Every piece taken, with the way it was written. */
  readonly writes: { bytes: number[]; withResponse: boolean }[] = [];
  /** Lets the test decide, per piece (counted from 0), how it goes and when it settles. */
  react: (index: number) => ChunkReaction | Promise<ChunkReaction> = () => 'take';
  /** Pieces started and settled, in order, to show that no write overtakes another. */
  readonly log: string[] = [];
  device: FakeDevice | null = null;

  constructor(options: FakeCharacteristicOptions = {}) {
    this.uuid = options.uuid ?? '00002af1-0000-1000-8000-00805f9b34fb';
    this.properties = { write: options.write ?? true, writeWithoutResponse: options.writeWithoutResponse ?? true };
  }

  get bytes(): number[] {
    return this.writes.flatMap((write) => write.bytes);
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this.take(value, true);
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.take(value, false);
  }

  private async take(value: BufferSource, withResponse: boolean): Promise<void> {
    const index = this.log.filter((entry) => entry.startsWith('start')).length;
    this.log.push(`start ${index}`);
    if (!this.device?.gatt.connected) throw new DOMException('GATT Server is disconnected', 'NetworkError');
    const bytes = [
      ...(value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
    ];
    const reaction = await this.react(index);
    this.log.push(`end ${index}`);
    if (reaction === 'fail') throw new DOMException('GATT operation failed', 'NotSupportedError');
    if (reaction === 'drop' || reaction === 'dropAndHang') this.device.dropLink();
    if (reaction === 'dropAndHang') await NEVER;
    this.writes.push({ bytes, withResponse });
  }
}

export class FakeService {
  constructor(
    readonly uuid: string,
    readonly characteristics: FakeCharacteristic[],
  ) {}

  getCharacteristics(): Promise<FakeCharacteristic[]> {
    return Promise.resolve(this.characteristics);
  }
}

export class FakeGattServer {
  connected = false;
  connects = 0;

  constructor(
    private readonly device: FakeDevice,
    readonly services: FakeService[],
  ) {}

  connect(): Promise<FakeGattServer> {
    this.connected = true;
    this.connects += 1;
    return Promise.resolve(this);
  }

  disconnect(): void {
    if (this.connected) this.device.dropLink();
  }

  getPrimaryServices(): Promise<FakeService[]> {
    if (!this.connected) return Promise.reject(new DOMException('GATT Server is disconnected', 'NetworkError'));
    return Promise.resolve(this.services);
  }
}

export class FakeDevice extends EventTarget {
  readonly gatt: FakeGattServer;

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    services: FakeService[],
  ) {
    super();
    this.gatt = new FakeGattServer(this, services);
    services.forEach((service) => service.characteristics.forEach((c) => (c.device = this)));
  }

  dropLink(): void {
    this.gatt.connected = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

/** A printer with the 0x18F0 service and its 0x2AF1 write characteristic. */
export function fakePrinter(id: string, name?: string, characteristic = new FakeCharacteristic()) {
  const device = new FakeDevice(id, name, [new FakeService('000018f0-0000-1000-8000-00805f9b34fb', [characteristic])]);
  return { device, characteristic };
}

export class FakeBluetooth extends EventTarget {
  available = true;
  /** The devices this origin holds; what `getDevices` answers. */
  granted: FakeDevice[] = [];
  /** The chooser's answer: a device to grant, or the error the browser would throw. */
  chooser: () => FakeDevice | DOMException = () => new DOMException('User cancelled', 'NotFoundError');
  readonly requests: unknown[] = [];
  /** Whether the browser has `getDevices` (the newer permission system). */
  withGetDevices = true;

  getAvailability(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  setAvailable(available: boolean): void {
    this.available = available;
    this.dispatchEvent(new Event('availabilitychanged'));
  }

  requestDevice(options: unknown): Promise<FakeDevice> {
    this.requests.push(options);
    const answer = this.chooser();
    if (answer instanceof DOMException) return Promise.reject(answer);
    if (!this.granted.includes(answer)) this.granted.push(answer);
    return Promise.resolve(answer);
  }

  get getDevices(): (() => Promise<FakeDevice[]>) | undefined {
    return this.withGetDevices ? () => Promise.resolve([...this.granted]) : undefined;
  }
}

export function installBluetooth(bluetooth: FakeBluetooth | undefined): void {
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
}
