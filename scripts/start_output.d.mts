import type { Readable } from 'node:stream';

export declare const LISTENING_LINE_START: string;
export declare function announceWhenListening(serverOutput: Readable, address: string, sink: { write(text: string): unknown }): void;
