/*
 * Checks the race between a new service worker taking control and the fallback reload, using fake
 * timers and stubbed globals. switchToWaiting looks up navigator and location when it runs, so
 * stubs set before each test reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SWITCH_FALLBACK_MS, switchToWaiting } from './ServiceWorker.ts';

// The virtual module exists only through a build plugin, so the import needs this replacement.
vi.mock('virtual:pwa-register', () => ({ registerSW: vi.fn() }));

describe('switchToWaiting', () => {
  let container: EventTarget;
  let reload: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    container = new EventTarget();
    reload = vi.fn();
    vi.stubGlobal('navigator', { serviceWorker: container });
    vi.stubGlobal('location', { reload });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks the waiting version to take over and leaves the reload to it when it comes in time', () => {
    const update = vi.fn(() => Promise.resolve());
    switchToWaiting(update);
    expect(update).toHaveBeenCalledWith(true);
    vi.advanceTimersByTime(SWITCH_FALLBACK_MS - 1);
    container.dispatchEvent(new Event('controllerchange'));
    // One millisecond was left on the timer; this long advance would fire it had the event not
    // cleared it.
    vi.advanceTimersByTime(10 * SWITCH_FALLBACK_MS);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads anyway when the new version stays parked in waiting', () => {
    switchToWaiting(() => Promise.resolve());
    vi.advanceTimersByTime(SWITCH_FALLBACK_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
