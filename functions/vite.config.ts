import { defineConfig } from 'vite';

/**
 * Bundles the function with the action rules it shares with the local backend (core/) into
 * lib/index.js; only the Firebase SDKs stay outside, installed from
 * functions/package.json when Firebase deploys the function.
 */
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  ssr: { noExternal: true, external: ['firebase-admin', 'firebase-functions'] },
  build: {
    ssr: 'src/index.ts',
    outDir: 'lib',
    emptyOutDir: true,
    target: 'node22',
    sourcemap: true,
    rollupOptions: { external: [/^firebase-admin(\/|$)/, /^firebase-functions(\/|$)/], output: { entryFileNames: 'index.js' } },
  },
});
