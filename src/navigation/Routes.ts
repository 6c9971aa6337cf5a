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

/** The query parameters each route reads; any other name in a route string is ignored. */
export const RouteParamNames = {
  match: ['path', 'matchData'],
  camera: ['cameraIndex', 'maskFace'],
} as const;

/** Only the named parameters of `params`, so that nothing else in a link reaches a page. */
export function onlyParams(params: RouteParams, names: readonly string[]): RouteParams {
  const picked = Object.create(null) as RouteParams;
  for (const name of names) {
    const values = Object.hasOwn(params, name) ? params[name] : undefined;
    if (values) picked[name] = [...values];
  }
  return picked;
}

/** Registers the route table, in order. Pages without parameters are given none. */
export function registerRoutes(router: Router, build: RouteBuilders): void {
  router.notFoundHandler = () => null;
  const home = () => build.home();
  router.define(Routes.root, home, 'none', ROUTE_DURATION_MS);
  router.define(Routes.home, home, 'fadeIn', ROUTE_DURATION_MS);
  router.define(
    Routes.match,
    (params) => build.match(onlyParams(params, RouteParamNames.match)),
    'native',
    ROUTE_DURATION_MS,
  );
  router.define(
    Routes.camera,
    (params) => build.camera(onlyParams(params, RouteParamNames.camera)),
    'fadeIn',
    ROUTE_DURATION_MS,
  );
  router.define(Routes.todayHoroscope, () => build.todayHoroscope(), 'native', ROUTE_DURATION_MS);
}
