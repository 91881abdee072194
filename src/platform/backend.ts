/** Brings up the backend that the store, the action endpoint and the push channel talk to. */
export interface BackendPort {
  initializeCore(): Promise<void>;
  configureStore(settings: { persistence: boolean; cacheSizeBytes: number }): Promise<void>;
  activateAppCheck(): Promise<void>;
  /** The action endpoint's full URL. */
  actionUrl(): string;
  /** The invoice page's URL without its query. */
  invoicePageUrl(): string;
  /** Where an enrolled device asks for the signed query of a job's invoice page. */
  invoiceLinkUrl(): string;
}
