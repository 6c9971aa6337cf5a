import type { Router, RouteParams } from '../navigation/Router.ts';
import { registerRoutes } from '../navigation/Routes.ts';
import { lazyPage } from '../navigation/lazyPage.tsx';
import { buildHomeRoute } from '../home/homeRoute.tsx';

// Only the home page is in the start-up script; the others load on first use (or once the home
// page has been painted, see `preloadAppRoutes`).
const match = lazyPage(() =>
  import('../result/matchRoute.tsx').then(
    (m) =>
      function MatchRoute({ params }: { params: RouteParams }) {
        return m.buildMatchRoute(params);
      },
  ),
);
const camera = lazyPage(() =>
  import('../camera/cameraRoute.tsx').then(
    (m) =>
      function CameraRoute({ params }: { params: RouteParams }) {
        return m.buildCameraRoute(params);
      },
  ),
);
const horoscope = lazyPage(() =>
  import('../horoscope/horoscopeRoute.tsx').then(
    (m) =>
      function HoroscopeRoute() {
        return m.buildHoroscopeRoute();
      },
  ),
);

/** Fills the router with the app's pages. */
export function registerAppRoutes(router: Router): void {
  registerRoutes(router, {
    home: buildHomeRoute,
    match: (params) => <match.Page params={params} />,
    camera: (params) => <camera.Page params={params} />,
    todayHoroscope: () => <horoscope.Page />,
  });
}

/** Fetches the other pages' code ahead of their first use, so that opening one does not wait. */
export function preloadAppRoutes(): void {
  match.preload();
  camera.preload();
  horoscope.preload();
}
