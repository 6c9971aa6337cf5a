/**
 * Deployment settings, read from the build's environment (VITE_* variables, see .env.example).
 * Nothing here is a built-in value: without settings the app uses the embedded local backend.
 */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL?: string;
  storageBucket: string;
  measurementId?: string;
  authDomain?: string;
}

export interface CloudConfig {
  backend: 'local' | 'firebase';
  /** The default cloud app (analytics, file storage). */
  defaultApp: FirebaseOptions | null;
  /** The app named "kestra" (the horoscope document database). */
  kestraApp: FirebaseOptions | null;
  /** Where the date request goes; the app's own origin by default, whose Date header is readable. */
  dateUrl: string;
  /** Local emulators to use instead of the cloud services; for tests only, never set by default. */
  firestoreEmulator: EmulatorAddress | null;
  storageEmulator: EmulatorAddress | null;
}

export interface EmulatorAddress {
  host: string;
  port: number;
}

/** "host:port" (an IPv6 host in brackets); anything else is no address. */
export function parseEmulatorAddress(value: unknown): EmulatorAddress | null | 'garbled' {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const m = /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(value.trim());
  const port = m ? Number(m[2]) : 0;
  if (!m || port < 1 || port > 65535) return 'garbled';
  return { host: m[1], port };
}

type Env = Record<string, string | boolean | undefined>;

function options(env: Env, prefix: string): FirebaseOptions | null {
  const get = (k: string) => {
    const v = env[`${prefix}${k}`];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
  };
  const apiKey = get('API_KEY');
  const appId = get('APP_ID');
  const projectId = get('PROJECT_ID');
  if (!apiKey || !appId || !projectId) return null;
  return {
    apiKey,
    appId,
    projectId,
    messagingSenderId: get('MESSAGING_SENDER_ID') ?? '',
    storageBucket: get('STORAGE_BUCKET') ?? '',
    databaseURL: get('DATABASE_URL'),
    measurementId: get('MEASUREMENT_ID'),
    authDomain: get('AUTH_DOMAIN'),
  };
}

export function readCloudConfig(env: Env = import.meta.env): CloudConfig {
  const defaultApp = options(env, 'VITE_FIREBASE_');
  const kestraApp = options(env, 'VITE_KESTRA_') ?? defaultApp;
  const wanted = env.VITE_BACKEND === 'firebase' ? 'firebase' : env.VITE_BACKEND;
  const firestoreEmulator = parseEmulatorAddress(env.VITE_FIRESTORE_EMULATOR_HOST);
  const storageEmulator = parseEmulatorAddress(env.VITE_STORAGE_EMULATOR_HOST);
  // A mistyped emulator address must not send a test build to the real cloud project.
  const garbled = firestoreEmulator === 'garbled' || storageEmulator === 'garbled';
  const backend = wanted === 'local' || !defaultApp || garbled ? 'local' : 'firebase';
  const dateUrl =
    typeof env.VITE_DATE_URL === 'string' && env.VITE_DATE_URL ? env.VITE_DATE_URL : '/';
  return {
    backend,
    defaultApp,
    kestraApp,
    dateUrl,
    firestoreEmulator: garbled ? null : firestoreEmulator,
    storageEmulator: garbled ? null : storageEmulator,
  };
}
