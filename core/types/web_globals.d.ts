/**
 * The few globals the shared code uses, which browsers, workers and Node all provide. The shared
 * code gets neither the DOM's nor Node's typings, so that nothing of one platform creeps in.
 */

declare function setTimeout(callback: () => void, ms?: number): unknown;
declare function clearTimeout(timer: unknown): void;

declare const crypto: { getRandomValues<T extends Uint8Array>(array: T): T };

declare class TextDecoder {
  constructor(label?: string, options?: { ignoreBOM?: boolean });
  decode(input?: Uint8Array): string;
}
