/*
 * Maps four route names to the builders of their pages and passes the map to `registerRoutes` in
 * one call; at start-up this has to run before the deep link is checked with `appRouter.has`.
 */
import type { Router } from '../navigation/Router.ts';
import { registerRoutes } from '../navigation/Routes.ts';
import { buildHomeRoute } from '../home/homeRoute.tsx';
import { buildMatchRoute } from '../result/matchRoute.tsx';
import { buildCameraRoute } from '../camera/cameraRoute.tsx';
import { buildHoroscopeRoute } from '../horoscope/horoscopeRoute.tsx';

/** Fills the router with the app's pages. */
export function registerAppRoutes(router: Router): void {
  registerRoutes(router, {
    home: buildHomeRoute,
    match: buildMatchRoute,
    camera: buildCameraRoute,
    todayHoroscope: buildHoroscopeRoute,
  });
}
