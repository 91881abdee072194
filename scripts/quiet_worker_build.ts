import type { Plugin } from 'vite';

/**
 * For the service worker's own build, which vite-plugin-pwa runs inside the app's: it reports only
 * its errors (the app's build already says what it made), and it asks the bundler for one file in
 * the bundler's current words, so that no deprecation notice reaches whoever builds the app.
 */
export function quietWorkerBuild(): Plugin {
  return {
    name: 'quiet-worker-build',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (output !== undefined && !Array.isArray(output) && 'inlineDynamicImports' in output) {
        delete output.inlineDynamicImports;
        Object.assign(output, { codeSplitting: false });
      }
      return { logLevel: 'error' };
    },
  };
}
