import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { configDefaults, defineConfig } from 'vitest/config';
import { firstFrames } from './scripts/first_frames_plugin.ts';
import { precompress } from './scripts/precompress_plugin.ts';
import { quietWorkerBuild } from './scripts/quiet_worker_build.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Tests against the Cloud Firestore emulator, which their project starts once for the run. */
const EMULATOR_TESTS = '{core,src,server,functions,firestore}/**/*.emulator.test.ts';

export default defineConfig({
  plugins: [
    react(),
    firstFrames(),
    VitePWA({
      registerType: 'autoUpdate',
      // The app registers the worker itself, once the page has loaded (see service_worker.browser.ts).
      injectRegister: false,
      // One worker of our own: the offline shell plus push messages and clicked notices.
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      manifest: {
        name: 'Service Center Technician',
        short_name: 'Technician',
        description: 'Job queue, repairs, estimations and stickers for service center technicians',
        start_url: '/',
        display: 'standalone',
        background_color: '#F5F5F5',
        theme_color: '#DA2A2E',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      injectManifest: {
        buildPlugins: { vite: [quietWorkerBuild()] },
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  server: { port: 5173 },
  // No source maps: the server would hand the app's whole source to anyone who asks.
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    // Drawing the first frames and compressing the files are most of a build's time by design; the
    // bundler's note that plugins took long would be printed by every quiet build.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, EMULATOR_TESTS],
          setupFiles: ['src/test_setup.ts'],
          // Screen tests type and click as a technician would; alongside the other two projects
          // on a busy machine a few of them take longer than the default 5 seconds.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['core/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, EMULATOR_TESTS],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'firestore',
          environment: 'node',
          include: [EMULATOR_TESTS],
          exclude: configDefaults.exclude,
          globalSetup: ['scripts/vitest_firestore_emulator.ts'],
          testTimeout: 30_000,
          hookTimeout: 90_000,
        },
      },
    ],
  },
});
