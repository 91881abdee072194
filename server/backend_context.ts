import type { Db } from './db';
import type { CloudPushReport, DevicePush, PushNotice, PushReport } from './push';
import type { DocumentStore } from './store';

/** The parts of one running backend that the request handlers and owner commands share. */
export interface BackendContext {
  readonly db: Db;
  readonly store: DocumentStore;
  readonly push: DevicePush;
  readonly dataDir: string;
  readonly invoiceLinks: InvoiceLinkSigning;
}

/** How the backend signs invoice links, and where the invoice page is served. */
export interface InvoiceLinkSigning {
  /** The signing secret; asked for only by what signs or checks a link. */
  secret(): string;
  /** The invoice page's URL without its query, for the links the owner prints. */
  readonly pageUrl: string;
}

/** Whatever delivers the owner commands' notices to the technicians' devices. */
export interface NoticeSender {
  send(notice: PushNotice): Promise<PushReport | CloudPushReport>;
}

/** What the owner commands work on: a document store and a way to tell the devices. */
export interface OwnerContext {
  readonly store: DocumentStore;
  readonly push: NoticeSender;
  /** Missing where the commands run without the backend's signing secret. */
  readonly invoiceLinks?: InvoiceLinkSigning;
  /**
   * What else a backend does when a device is revoked, beside deleting its document (on Firebase:
   * taking the centre off the device's sign-in). Runs before the deletion is saved.
   */
  readonly onDeviceRevoked?: (centerId: string, deviceId: string) => Promise<void>;
}
