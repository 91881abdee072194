export interface PrintServicePort {
  /**
   * Opens the system print dialog for an HTML document whose `@page` rules set the paper. Resolves
   * when the dialog is done, whether the user printed or cancelled.
   */
  printDocument(html: string): Promise<void>;
}
