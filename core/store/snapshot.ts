export type DocData = Record<string, unknown>;

/** One document as read from the store, shaped like Firestore's snapshot. */
export interface DocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The document's fields; undefined when the document does not exist. */
  data(): DocData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocSnapshot[];
}

export function docSnapshot(id: string, data: DocData | undefined): DocSnapshot {
  return { id, exists: data !== undefined, data: () => data };
}
