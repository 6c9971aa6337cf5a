/*
 * Fills a router with the app's routes, pairing each name with a builder the caller supplies. "/"
 * and "page_home" share the home builder but differ in transition. Registration works once per
 * router, because defining "/" a second time throws.
 */
import type { ReactNode } from 'react';
import type { Router, RouteParams } from './Router.ts';

/** Route names. Every route is registered with a 250 ms transition. */
export const Routes = {
  root: '/',
  home: 'page_home',
  match: 'page_match',
  camera: 'page_camera',
  todayHoroscope: 'page_today_horoscope',
} as const;

export const ROUTE_DURATION_MS = 250;

export interface RouteBuilders {
  home: () => ReactNode;
  match: (params: RouteParams) => ReactNode;
  camera: (params: RouteParams) => ReactNode;
  todayHoroscope: () => ReactNode;
}

/** Registers the route table, in order. */
export function registerRoutes(router: Router, build: RouteBuilders): void {
  // Pushing an unknown name still adds an entry, whose element is null.
  router.notFoundHandler = () => null;
  router.define(Routes.root, build.home, 'none', ROUTE_DURATION_MS);
  router.define(Routes.home, build.home, 'fadeIn', ROUTE_DURATION_MS);
  router.define(Routes.match, build.match, 'native', ROUTE_DURATION_MS);
  router.define(Routes.camera, build.camera, 'fadeIn', ROUTE_DURATION_MS);
  router.define(Routes.todayHoroscope, build.todayHoroscope, 'native', ROUTE_DURATION_MS);
}
