/**
 * A stand-in for the browser's Web Serial, installed as `navigator.serial`, for the tests of the
 * printer channel: jsdom has no serial ports, and Chromium has no emulation of them.
 */
import { NEVER, type ChunkReaction } from './fake_web_bluetooth';

/**
 * The port counts as open exactly while `writable` is set. `open` builds a new stream over `take`,
 * and a WritableStream hands its sink one chunk at a time, so `log` alternates start and end.
 * `opens`, `closes`, `chunks` and `log` carry on across a close and reopen.
 */
export class FakeSerialPort extends EventTarget {
  writable: WritableStream<Uint8Array> | null = null;
  readonly opens: { baudRate: number }[] = [];
  closes = 0;
  readonly chunks: number[][] = [];
  readonly log: string[] = [];
  react: (index: number) => ChunkReaction | Promise<ChunkReaction> = () => 'take';

  constructor(private readonly info: SerialPortInfo = {}) {
    super();
  }

  get bytes(): number[] {
    return this.chunks.flat();
  }

  getInfo(): SerialPortInfo {
    return this.info;
  }

  open(options: { baudRate: number }): Promise<void> {
    if (this.writable) return Promise.reject(new DOMException('The port is already open', 'InvalidStateError'));
    this.opens.push(options);
    this.writable = new WritableStream<Uint8Array>({ write: (chunk) => this.take(chunk) });
    return Promise.resolve();
  }

  async close(): Promise<void> {
    // A writer that still holds the stream makes this reject, so the caller has to release its
    // lock before closing.
    if (this.writable?.locked) throw new TypeError('Cannot close a locked stream');
    this.closes += 1;
    this.writable = null;
  }

  /**
   * Only the event is sent: `writable` stays set, so the port still counts as open until `close`
   * runs.
   */
  unplug(): void {
    this.dispatchEvent(new Event('disconnect'));
  }

  private async take(chunk: Uint8Array): Promise<void> {
    const index = this.log.filter((entry) => entry.startsWith('start')).length;
    this.log.push(`start ${index}`);
    const reaction = await this.react(index);
    this.log.push(`end ${index}`);
    // A rejection from the sink errors the whole stream, so later writes fail too until the port
    // is closed and reopened. The refused chunk is not recorded, while one that was dropped
    // without hanging is.
    if (reaction === 'fail') throw new DOMException('The device has been lost', 'NetworkError');
    if (reaction === 'drop' || reaction === 'dropAndHang') this.unplug();
    if (reaction === 'dropAndHang') await NEVER;
    this.chunks.push([...chunk]);
  }
}

export class FakeSerial extends EventTarget {
  granted: FakeSerialPort[] = [];
  chooser: () => FakeSerialPort | DOMException = () => new DOMException('No port selected by the user', 'NotFoundError');
  readonly requests: unknown[] = [];

  getPorts(): Promise<FakeSerialPort[]> {
    return Promise.resolve([...this.granted]);
  }

  requestPort(options: unknown): Promise<FakeSerialPort> {
    this.requests.push(options);
    const answer = this.chooser();
    // A returned exception becomes a rejection, as when the user dismisses the chooser; a port
    // chosen twice is granted once.
    if (answer instanceof DOMException) return Promise.reject(answer);
    if (!this.granted.includes(answer)) this.granted.push(answer);
    return Promise.resolve(answer);
  }
}

export function installSerial(serial: FakeSerial | undefined): void {
  // `configurable` lets a later call replace the property. Passing undefined leaves the property
  // in place, so `'serial' in navigator` stays true.
  Object.defineProperty(navigator, 'serial', { value: serial, configurable: true });
}
