/** An origin as browsers send it (scheme, host and a port other than the default); throws on anything else. */
export function normalisedOrigin(origin: string): string {
  if (!URL.canParse(origin)) throw new Error(`Not an origin: ${origin}`);
  const url = new URL(origin);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Not a web origin: ${origin}`);
  return url.origin;
}
