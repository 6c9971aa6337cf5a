import { registerSW } from 'virtual:pwa-register';

export interface ServiceWorkerEvents {
  /** A new version is installed and waits; `update()` switches to it and reloads. */
  onNeedRefresh(update: () => void): void;
}

/**
 * How long the waiting version may take to take over before the page reloads anyway. Chromium
 * can leave it parked in "waiting" although it was told to skip waiting (when the old worker is
 * busy at that moment); a reload then lets it take over, where otherwise Update would do nothing.
 */
export const SWITCH_FALLBACK_MS = 3000;

/**
 * Registers the service worker once the first page is up, so that precaching never competes with
 * the start of the app. Does nothing where service workers are unavailable (or in dev).
 */
export function registerServiceWorker(events: ServiceWorkerEvents): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const update = registerSW({
    immediate: false,
    onNeedRefresh() {
      events.onNeedRefresh(() => switchToWaiting(update));
    },
  });
}

/** Tells the waiting version to take over; the page reloads once it has (or after the fallback). */
export function switchToWaiting(update: (reloadPage?: boolean) => Promise<void>): void {
  const timer = setTimeout(() => location.reload(), SWITCH_FALLBACK_MS);
  // registerSW reloads the page itself when the new version takes control.
  navigator.serviceWorker.addEventListener('controllerchange', () => clearTimeout(timer), {
    once: true,
  });
  void update(true);
}
