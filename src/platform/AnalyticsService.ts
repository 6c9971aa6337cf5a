import { Log, describeError } from '../app/Log.ts';
import { cloudConfig, getDefaultApp } from './CloudApps.ts';
import type { Analytics } from 'firebase/analytics';

/** The analytics service: one event with an optional string parameter map. */
export interface AnalyticsService {
  logEvent(name: string, params?: Record<string, string>): Promise<void>;
}

/** Sends events to the embedded local backend's sink. */
export class LocalAnalyticsService implements AnalyticsService {
  constructor(private readonly endpoint = '/api/analytics') {}

  async logEvent(name: string, params?: Record<string, string>): Promise<void> {
    const body = JSON.stringify(params ? { name, params: truncateValues(params) } : { name });
    await fetch(this.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive: true,
    });
  }
}

/** Firebase Analytics on the default cloud app; the SDK loads on the first event. */
export class FirebaseAnalyticsService implements AnalyticsService {
  private analytics: Promise<Analytics | null> | null = null;

  private load() {
    return (this.analytics ??= (async () => {
      const app = getDefaultApp();
      if (!app) return null;
      const mod = await import('firebase/analytics');
      return (await mod.isSupported()) ? mod.getAnalytics(app) : null;
    })());
  }

  async logEvent(name: string, params?: Record<string, string>): Promise<void> {
    const analytics = await this.load();
    if (!analytics) return;
    const { logEvent } = await import('firebase/analytics');
    logEvent(analytics, name, params);
  }
}

/** Like the cloud service, values longer than 100 characters are cut rather than refused. */
export const MAX_PARAM_LENGTH = 100;

function truncateValues(params: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) out[k] = v.slice(0, MAX_PARAM_LENGTH);
  return out;
}

let service: AnalyticsService | null = null;

export function analyticsService(): AnalyticsService {
  return (service ??=
    cloudConfig().backend === 'firebase' && getDefaultApp()
      ? new FirebaseAnalyticsService()
      : new LocalAnalyticsService());
}

export function setAnalyticsServiceForTest(s: AnalyticsService | null): void {
  service = s;
}

/** Hands an event over without waiting; a failure is logged and otherwise ignored. */
export function sendDetached(name: string, params?: Record<string, string>): void {
  try {
    analyticsService()
      .logEvent(name, params)
      .catch((e: unknown) => Log('[Analytics] send failed: ' + describeError(e)));
  } catch (e) {
    Log('[Analytics] send failed: ' + describeError(e));
  }
}
