/**
 * Headers every response carries, whatever the route or status. The same policy is written into
 * the hosting configuration (firebase.json) by `tools/hostingHeaders.ts`, so both serve alike.
 */

/** Where the app may connect, besides itself, when it runs on Firebase. */
export const FIREBASE_CONNECT_SOURCES = [
  'https://firestore.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];

export function contentSecurityPolicy(extraConnect: string[] = []): string {
  return [
    "default-src 'self'",
    // The model and SQLite runtimes compile WebAssembly; nothing else needs more than 'self'.
    "script-src 'self' 'wasm-unsafe-eval'" +
      (extraConnect.length ? ' https://www.googletagmanager.com' : ''),
    "worker-src 'self' blob:",
    ["connect-src 'self'", ...extraConnect].join(' '),
    "img-src 'self' blob: data:",
    "style-src 'self'",
    "font-src 'self'",
    "media-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(extraConnect: string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(extraConnect),
    // The camera only for the app's own pages; nothing else the app doesn't use.
    'Permissions-Policy':
      'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), interest-cohort=()',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // Cross-origin isolation lets the model run on several threads (shared memory).
    // "credentialless" rather than "require-corp": cross-origin files without a
    // Cross-Origin-Resource-Policy header (cloud storage pictures, analytics) still load, without
    // cookies.
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'credentialless',
  };
}
