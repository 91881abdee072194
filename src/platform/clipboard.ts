export interface ClipboardPort {
  /** The clipboard's plain text, or null when there is none or reading is refused. */
  readText(): Promise<string | null>;
}
