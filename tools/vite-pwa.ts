import { VitePWA } from 'vite-plugin-pwa';

/**
 * The installable, offline-capable app: a manifest and a service worker that precaches the app
 * shell, the pictures, the model, the runtimes and the celebrity database, so that matching works
 * offline after one visit. Updates wait for the user (an "update" prompt), never a surprise reload.
 */
export function pwa(versions: Readonly<Record<string, string>> = {}) {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      name: 'Twinora',
      short_name: 'Twinora',
      description: 'Which celebrity do you look like? Everything runs on your phone.',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#7b5cff',
      icons: [
        { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/assets/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // globDirectory is left to follow build.outDir: a build elsewhere precaches its own files.
      globPatterns: ['index.html', 'static/**/*.{js,css,wasm}', 'assets/**/*.{png,svg,tflite,db}'],
      // The threaded runtime is fetched only by browsers that can run it (and then kept by the
      // runtime cache below).
      globIgnores: ['static/**/litert_wasm_threaded_*'],
      maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
      // "/" itself is not answered from the cache: the app reads today's date from its Date header.
      directoryIndex: null,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [
        /^\/api\//,
        /^\/storage\//,
        /^\/assets\//,
        /^\/vendor\//,
        // A plain text file, opened as a page of its own.
        /^\/THIRD-PARTY-NOTICES\.txt$/,
      ],
      runtimeCaching: [
        {
          // The model runtime: the worker picks one of two builds by what the browser supports,
          // so only the one it fetched is kept.
          urlPattern: ({ url }) =>
            url.pathname.startsWith('/vendor/litert/') ||
            /^\/static\/litert_wasm_threaded_/.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'model-runtime', expiration: { maxEntries: 6 } },
        },
        {
          // Celebrity pictures, once seen (the app also keeps its own copy).
          urlPattern: ({ url }) => url.pathname.startsWith('/storage/'),
          handler: 'CacheFirst',
          options: { cacheName: 'celebrity-pictures', expiration: { maxEntries: 200 } },
        },
      ],
      // A versioned asset is precached at the address the app fetches it from (the version is in
      // it, so no revision is added): the precache then reads the app's download from the HTTP
      // cache instead of downloading the file a second time.
      manifestTransforms: [
        (entries) => ({
          manifest: entries.map((entry) => {
            const version = versions[entry.url];
            return version ? { ...entry, url: `${entry.url}?v=${version}`, revision: null } : entry;
          }),
          warnings: [],
        }),
      ],
      cleanupOutdatedCaches: true,
    },
  });
}
