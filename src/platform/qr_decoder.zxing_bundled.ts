import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { createZxingQrDecoder } from './qr_decoder.zxing';

/** The decoder with its WebAssembly served from the app's own build. */
export const bundledZxingQrDecoder = createZxingQrDecoder({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path),
});
