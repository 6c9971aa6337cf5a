/*
 * Sets up the dev server, the build and the Vitest projects together. The asset versions are
 * worked out as the config loads, then handed to the plugins that need them and, through define,
 * to the app's code. Each test project extends this config, so plugins and constants apply there
 * too. File names decide where a test runs: under src, .test.ts goes to Node, .test.tsx to jsdom
 * and .browser.test to headless Chromium.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { shippedFiles } from './tools/vite-shipped-files.ts';
import { pwa } from './tools/vite-pwa.ts';
import { thirdPartyNotices } from './tools/vite-notices.ts';
import { assetSizes, assetVersions } from './tools/assetVersions.ts';
import { preloadPictures } from './tools/vite-preload.ts';
import { bootPicture } from './tools/vite-boot-picture.ts';
import { DEFAULT_MATCH_TYPE, HOME_PICTURES } from './src/home/HomeItem.ts';
import { chromiumPath, chromiumArgs } from './tools/chromium.ts';
import { builtModel } from './tools/model/builtModelCommand.ts';

/**
 * The result is used twice: a Vite build does not apply the main plugin list to worker bundles, so
 * workerPlugins is passed under worker as well.
 */
const notices = thirdPartyNotices();

/**
 * Keys are paths without a leading slash, the form the precache and preload plugins look up. A
 * path with no entry keeps its plain address, without ?v=.
 */
const versions = assetVersions();

/**
 * Values under define are inserted as source text, so JSON.stringify turns them into valid
 * literals.
 */
export default defineConfig({
  plugins: [
    react(),
    shippedFiles(),
    pwa(versions),
    // The home picture of the category selected on a first start.
    preloadPictures([HOME_PICTURES[DEFAULT_MATCH_TYPE]], versions),
    bootPicture(HOME_PICTURES, DEFAULT_MATCH_TYPE, versions),
    ...notices.plugins,
  ],
  define: {
    __ASSET_VERSIONS__: JSON.stringify(versions),
    __ASSET_SIZES__: JSON.stringify(assetSizes()),
  },
  // The app's own "assets/" folder keeps its names (assets/foo.tflite, assets/images/...);
  // Vite's hashed bundle output goes elsewhere so the two never collide.
  publicDir: false,
  build: { assetsDir: 'static', target: 'es2022', sourcemap: false },
  resolve: { dedupe: ['react', 'react-dom'] },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm', '@litertjs/core'],
    // Pre-bundled up front: discovering React mid-run gives browser tests two copies of it.
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
    ],
  },
  worker: { format: 'es', plugins: notices.workerPlugins },
  server: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'tools/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}', 'tools/**/*.browser.test.ts'],
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 360, height: 640 } }],
            commands: { builtModel },
          },
        },
      },
    ],
  },
});
