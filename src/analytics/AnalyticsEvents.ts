import { Log } from '../app/Log.ts';
import { sendDetached } from '../platform/AnalyticsService.ts';

/** Reports a user action as "custom_" + name, with an optional "label". Returns at once. */
export const AnalyticsEvents = {
  logEvent(name: string, label?: string): void {
    const params = label === undefined ? undefined : { label };
    Log(`[AnalyticsEvents] logEvent custom_${name} ${label ?? ''}`);
    sendDetached('custom_' + name, params);
  },
};
