import { FIREBASE_CONNECT_SOURCES, securityHeaders } from '../server/securityHeaders.ts';

/**
 * The Firebase Hosting configuration, generated so that hosting sends the same security headers
 * and caching rules as the embedded server. `npm run deploy` writes it to firebase.json.
 */
export function firebaseConfig() {
  const headers = Object.entries(securityHeaders(FIREBASE_CONNECT_SOURCES)).map(([key, value]) => ({
    key,
    value,
  }));
  return {
    hosting: {
      public: 'dist',
      cleanUrls: false,
      ignore: ['**/.*'],
      rewrites: [
        {
          source: '!{/api/**,/storage/**,/assets/**,/static/**,/vendor/**}',
          destination: '/index.html',
        },
      ],
      headers: [
        { source: '**', headers },
        {
          source: '/static/**',
          headers: [{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }],
        },
        {
          source: '{/index.html,/sw.js,/manifest.webmanifest,/}',
          headers: [{ key: 'Cache-Control', value: 'no-cache' }],
        },
        {
          source: '{/assets/**,/vendor/**}',
          headers: [{ key: 'Cache-Control', value: 'public, max-age=3600' }],
        },
        { source: '**/*.wasm', headers: [{ key: 'Content-Type', value: 'application/wasm' }] },
      ],
    },
    firestore: { rules: 'firestore.rules' },
    storage: { rules: 'storage.rules' },
  };
}
