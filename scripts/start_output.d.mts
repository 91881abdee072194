import type { Readable } from 'node:stream';

export declare function announceWhenListening(serverOutput: Readable, address: string, sink: { write(text: string): unknown }): void;
