import type { NavigatorObserver, RouteInfo } from '../navigation/NavigatorController.ts';
import { sendDetached } from '../platform/AnalyticsService.ts';

/**
 * Reports every page the user sees as "screen_view" with "screen_name" = the whole route string.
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
    if (!route.name) return;
    this.send('screen_view', { screen_name: route.name });
  }
}
