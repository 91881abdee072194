import type { Db } from './db';
import type { CloudPushReport, DevicePush, PushNotice, PushReport } from './push';
import type { DocumentStore } from './store';

/** The parts of one running backend that the request handlers and owner commands share. */
export interface BackendContext {
  readonly db: Db;
  readonly store: DocumentStore;
  readonly push: DevicePush;
  readonly dataDir: string;
}

/** Whatever delivers the owner commands' notices to the technicians' devices. */
export interface NoticeSender {
  send(notice: PushNotice): Promise<PushReport | CloudPushReport>;
}

/** What the owner commands work on: a document store and a way to tell the devices. */
export interface OwnerContext {
  readonly store: DocumentStore;
  readonly push: NoticeSender;
}
