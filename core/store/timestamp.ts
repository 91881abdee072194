/** Any value with these two methods is a store timestamp; records never import an SDK type. */
export interface StoreTimestamp {
  toDate(): Date;
  toMillis(): number;
}

export function isStoreTimestamp(value: unknown): value is StoreTimestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as StoreTimestamp).toDate === 'function' &&
    typeof (value as StoreTimestamp).toMillis === 'function'
  );
}

/** The timestamp the local backend and tests hand out: an instant in milliseconds since the epoch. */
export class MillisTimestamp implements StoreTimestamp {
  constructor(readonly millis: number) {}
  toDate(): Date {
    return new Date(this.millis);
  }
  toMillis(): number {
    return this.millis;
  }
}
