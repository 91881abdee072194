/** The QR decoder's WebAssembly file: too large to precache for every device, kept once fetched. */
const DECODER_CACHE = 'sct-qr-decoder';

export function isDecoderFile(url: URL): boolean {
  return url.pathname.startsWith('/assets/') && url.pathname.endsWith('.wasm');
}

/**
 * Cache first: the file's name carries its content hash, so a cached copy is never stale. Storing
 * a new build's file drops the older ones.
 */
export async function decoderFile(request: Request): Promise<Response> {
  const cache = await caches.open(DECODER_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) {
    for (const old of await cache.keys()) await cache.delete(old);
    await cache.put(request, response.clone());
  }
  return response;
}
