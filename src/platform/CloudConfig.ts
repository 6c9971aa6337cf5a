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
  const backend = wanted === 'local' || !defaultApp ? 'local' : 'firebase';
  const dateUrl =
    typeof env.VITE_DATE_URL === 'string' && env.VITE_DATE_URL ? env.VITE_DATE_URL : '/';
  return { backend, defaultApp, kestraApp, dateUrl };
}
