import type { Page, Request } from '@playwright/test';

/** Starts the app in English (the tests read the English texts), unless a language is stored. */
export async function inEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('twinora.current_language_code') === null) {
      localStorage.setItem('twinora.current_language_code', JSON.stringify(['en', 'US']));
    }
  });
}

export interface AnalyticsEvent {
  name: string;
  params?: Record<string, string>;
}

/** The analytics events this page sends, in order (the server's sink is shared by all tests). */
export function recordAnalytics(page: Page): AnalyticsEvent[] {
  const events: AnalyticsEvent[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api/analytics')) return;
    events.push(request.postDataJSON() as AnalyticsEvent);
  });
  return events;
}

/** The custom events only, as "name" or "name:label". */
export function customEvents(events: AnalyticsEvent[]): string[] {
  return events
    .filter((e) => e.name.startsWith('custom_'))
    .map((e) => (e.params?.label ? `${e.name}:${e.params.label}` : e.name));
}
