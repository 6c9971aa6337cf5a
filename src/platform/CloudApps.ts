import type { FirebaseApp } from 'firebase/app';
import { Log, describeError } from '../app/Log.ts';
import { readCloudConfig, type CloudConfig } from './CloudConfig.ts';

/**
 * The two cloud app instances: the default one and the one named "kestra". With no Firebase
 * settings, or when initialisation fails, both stay absent and the local backend serves instead.
 */
export const KESTRA_APP_NAME = 'kestra';

let config: CloudConfig | null = null;
let defaultApp: FirebaseApp | null = null;
let kestraApp: FirebaseApp | null = null;

export function cloudConfig(): CloudConfig {
  return (config ??= readCloudConfig());
}

export function getDefaultApp(): FirebaseApp | null {
  return defaultApp;
}

export function getKestraApp(): FirebaseApp | null {
  return kestraApp;
}

/** Initialises the default app. Never throws: a failure leaves the app on the local backend. */
export async function initDefaultApp(): Promise<void> {
  const c = cloudConfig();
  if (c.backend !== 'firebase' || !c.defaultApp) return;
  try {
    const { initializeApp } = await import('firebase/app');
    defaultApp = initializeApp(c.defaultApp);
  } catch (e) {
    Log('[main] default cloud app failed: ' + describeError(e));
    defaultApp = null;
  }
}

/** Initialises the app named "kestra" with its six options. Never throws. */
export async function initKestraApp(): Promise<void> {
  const c = cloudConfig();
  if (c.backend !== 'firebase' || !c.kestraApp) return;
  try {
    const { initializeApp } = await import('firebase/app');
    const o = c.kestraApp;
    kestraApp = initializeApp(
      {
        apiKey: o.apiKey,
        appId: o.appId,
        messagingSenderId: o.messagingSenderId,
        projectId: o.projectId,
        databaseURL: o.databaseURL,
        storageBucket: o.storageBucket,
      },
      KESTRA_APP_NAME,
    );
  } catch (e) {
    Log('[main] kestra cloud app failed: ' + describeError(e));
    kestraApp = null;
  }
}

/** For tests. */
export function resetCloudAppsForTest(next?: CloudConfig): void {
  config = next ?? null;
  defaultApp = null;
  kestraApp = null;
}
