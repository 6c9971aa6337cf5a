import { createRoot } from 'react-dom/client';
import './app.css';
import { setLog } from './Log.ts';
import { Prefs } from './Prefs.ts';
import { AppModel } from './AppModel.ts';
import { AppRoot } from './AppRoot.tsx';
import { ProviderScope } from './ProviderScope.tsx';
import { preloadAppRoutes, registerAppRoutes } from './routeTable.tsx';
import { DatabaseInstaller } from '../match/DatabaseInstaller.ts';
import { SqliteDatabase } from '../platform/SqliteDatabase.ts';
import { BrowserWebLocks } from '../platform/WebLocks.ts';
import { afterNextPaint } from '../platform/afterNextPaint.ts';
import { splashPictureShown } from './splashPicture.ts';
import { initDefaultApp, initKestraApp } from '../platform/CloudApps.ts';
import { setStatusBarStyle } from '../platform/StatusBar.ts';
import { bindBrowserHistory, initialRouteString } from '../platform/BrowserHistory.ts';
import { appNavigator, appRouter } from '../navigation/appNavigator.ts';

/** Start-up, each step awaited before the next. */
export async function main(): Promise<void> {
  // The splash shows the home picture; the home page replaces it once that is on screen.
  const splashPicture = splashPictureShown();
  // 1. Nothing to bind before platform calls in a browser.
  await Promise.resolve();
  // 2. Debug lines go nowhere.
  setLog(() => {});
  // 3. The celebrity database. Set going here, but the first page does not wait for it (the
  //    SQLite runtime and the file take seconds on a phone): it begins once that page has been
  //    painted, and whatever reads the database waits for `DatabaseInstaller.ready()`. A failed
  //    install is reported by the match flow.
  let painted!: () => void;
  const firstPaint = new Promise<void>((resolve) => (painted = resolve));
  DatabaseInstaller.install(SqliteDatabase, BrowserWebLocks, firstPaint).catch(() => {});
  // 4. Preferences (the same store the install reads its data version from).
  await Prefs.instance();
  // 5, 6. Cloud apps; each failure leaves the local backend in charge.
  await initDefaultApp();
  await initKestraApp();
  // 7. Routes.
  registerAppRoutes(appRouter);
  // 8. The UI.
  const deepLink = initialRouteString();
  const initialRoutes =
    deepLink !== '/' && appRouter.has(deepLink.split('?')[0]) ? ['/', deepLink] : ['/'];
  // The language, and its table, before the first render: the first page shows in it at once.
  const app = new AppModel();
  await app.setContext(appNavigator);
  await splashPicture;
  const container = document.getElementById('root')!;
  createRoot(container).render(
    <ProviderScope type={AppModel} create={() => app}>
      <AppRoot navigator={appNavigator} initialRoutes={initialRoutes} />
    </ProviderScope>,
  );
  bindBrowserHistory(appNavigator);
  // Once the first page is on screen, the other pages' code is fetched ahead of its first use.
  void afterNextPaint().then(() => {
    painted();
    preloadAppRoutes();
  });
  // 9. Status bar: transparent, dark icons.
  setStatusBarStyle({ color: 0x00000000, brightness: 'dark' });
}
