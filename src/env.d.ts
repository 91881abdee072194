/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own interface; `main` takes the local ports for every value but 'firebase'.
 */
interface ImportMetaEnv {
  readonly VITE_BACKEND?: 'local' | 'firebase';
}
