import type { Db } from './db';
import type { DevicePush } from './push';
import type { DocumentStore } from './store';

/** The parts of one running backend that the request handlers and owner commands share. */
export interface BackendContext {
  readonly db: Db;
  readonly store: DocumentStore;
  readonly push: DevicePush;
  readonly dataDir: string;
}
