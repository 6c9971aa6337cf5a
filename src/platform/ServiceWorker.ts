import { registerSW } from 'virtual:pwa-register';

export interface ServiceWorkerEvents {
  /** A new version is installed and waits; `update()` switches to it and reloads. */
  onNeedRefresh(update: () => void): void;
}

/**
 * Registers the service worker once the first page is up, so that precaching never competes with
 * the start of the app. Does nothing where service workers are unavailable (or in dev).
 */
export function registerServiceWorker(events: ServiceWorkerEvents): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const update = registerSW({
    immediate: false,
    onNeedRefresh() {
      events.onNeedRefresh(() => void update(true));
    },
  });
}
