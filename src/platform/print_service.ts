/** One label page of the printed document. */
export interface LabelPage {
  readonly html: string;
}

export interface PrintServicePort {
  /** Opens the system print dialog for pages of the given size in millimetres. */
  printPages(name: string, pages: readonly LabelPage[], widthMm: number, heightMm: number): Promise<void>;
}
