/** Compared by member only. */
export enum TechnicianStatus {
  active = 'active',
  blocked = 'blocked',
  busy = 'busy',
}

/** The outcome of a center verification; compared by member only. */
export enum CenterLookupStatus {
  found = 'found',
  notFound = 'notFound',
  networkError = 'networkError',
}

/** How stickers are printed; the index is what is kept and compared. */
export enum StickerPrintMode {
  middleware = 0,
  system = 1,
  bluetooth = 2,
}
