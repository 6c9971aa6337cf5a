import type { NavigatorObserver, RouteInfo } from '../navigation/NavigatorController.ts';
import { sendDetached } from '../platform/AnalyticsService.ts';

/**
 * The screen parameter of "screen_view": Firebase Analytics' own name for it, so the SDK files the
 * event under that screen. The local sink gets the same field.
 */
export const SCREEN_PARAM = 'firebase_screen';

/**
 * Reports every page the user sees as "screen_view" with the route's name. The query is left out:
 * its values are the user's data (a photo path, a similarity score), not the screen's name.
 * Dialogs never produce a screen view, and neither does popping one.
 */
export class ScreenViewObserver implements NavigatorObserver {
  constructor(
    private readonly send: (name: string, params: Record<string, string>) => void = sendDetached,
  ) {}

  didPush(route: RouteInfo): void {
    if (route.kind === 'page') this.report(route);
  }

  didReplace(newRoute: RouteInfo): void {
    if (newRoute.kind === 'page') this.report(newRoute);
  }

  didPop(route: RouteInfo, previous: RouteInfo | null): void {
    if (previous && route.kind === 'page' && previous.kind === 'page') this.report(previous);
  }

  private report(route: RouteInfo): void {
    const screen = route.name?.split('?')[0];
    if (!screen) return;
    this.send('screen_view', { [SCREEN_PARAM]: screen });
  }
}
