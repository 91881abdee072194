export interface UrlOpenerPort {
  /** Opens the link in the system's default handler; resolves false when it could not. */
  open(url: string): Promise<boolean>;
}
