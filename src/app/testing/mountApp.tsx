import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '../app.css';
import { AppModel } from '../AppModel.ts';
import { AppRoot } from '../AppRoot.tsx';
import { ProviderScope } from '../ProviderScope.tsx';
import { NavigatorController } from '../../navigation/NavigatorController.ts';
import { Router } from '../../navigation/Router.ts';

export interface MountedApp {
  navigator: NavigatorController;
  router: Router;
  container: HTMLElement;
  unmount(): void;
}

/**
 * Mounts the real app shell (catalogue, navigator, toasts, design units) for browser tests,
 * with the routes the test registers (the app's own: pass `registerAppRoutes`).
 */
export function mountApp(options: {
  routes: (router: Router) => void;
  /** The browser's languages as the app sees them; none by default, so it starts in zh-CN. */
  browserLanguages?: readonly string[];
}): MountedApp {
  const router = new Router();
  options.routes(router);
  const navigator = new NavigatorController(router);
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(container);
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <ProviderScope
        type={AppModel}
        create={() => new AppModel({ browserLanguages: () => options.browserLanguages ?? [] })}
      >
        <AppRoot navigator={navigator} />
      </ProviderScope>,
    ),
  );
  return {
    navigator,
    router,
    container,
    unmount() {
      root.unmount();
      container.remove();
    },
  };
}

/** Waits until `check` passes (or throws its last error after `timeoutMs`). */
export async function waitFor<T>(check: () => T, timeoutMs = 5000): Promise<T> {
  const start = performance.now();
  for (;;) {
    try {
      return check();
    } catch (e) {
      if (performance.now() - start > timeoutMs) throw e;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}
