import type { NavigatorController } from '../navigation/NavigatorController.ts';

type HistoryMark = { twinora: 'base' | 'top' };

/**
 * Binds the navigator to the browser's history so that the back button is the system back action
 * and the address bar shows the top page's route string.
 *
 * The history is kept two entries deep: a base entry under one "top" entry. A back press lands on
 * the base entry; we run the navigator's back action and push the top entry again. This avoids
 * mirroring every push and pop into history, which the browser processes asynchronously.
 */
export function bindBrowserHistory(nav: NavigatorController, win: Window = window): () => void {
  const history = win.history;
  let leaving = false;

  const urlOf = (routeName: string) => (routeName === '/' ? '/' : '/' + routeName);
  // One leading slash only: "//page_x" would be a link to the host "page_x", which history refuses
  // (a SecurityError) and which would take the back button out of the app.
  const currentUrl = () => '/' + win.location.pathname.replace(/^\/+/, '') + win.location.search;

  const mark = history.state as HistoryMark | null;
  if (mark?.twinora !== 'top') {
    history.replaceState({ twinora: 'base' } satisfies HistoryMark, '', currentUrl());
    history.pushState({ twinora: 'top' } satisfies HistoryMark, '', currentUrl());
  }

  const syncUrl = () => {
    const url = urlOf(nav.topPageName);
    if (!leaving && url !== currentUrl()) history.replaceState({ twinora: 'top' }, '', url);
  };

  const onPopState = (event: PopStateEvent) => {
    if (leaving) return;
    const state = event.state as HistoryMark | null;
    if (state?.twinora === 'top') return; // forward again onto our own entry
    nav.backPressed();
    if (!leaving) history.pushState({ twinora: 'top' }, '', urlOf(nav.topPageName));
  };

  const previousExit = nav.onExit;
  nav.onExit = () => {
    // A tab can only be closed by script when script opened it; otherwise leave the app's history.
    leaving = true;
    win.close();
    history.back();
    // Still here (the app was the first page of the tab): stay usable.
    win.setTimeout(() => {
      if (!leaving) return;
      leaving = false;
      history.pushState({ twinora: 'top' }, '', urlOf(nav.topPageName));
    }, 600);
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = nav.subscribe(syncUrl);
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
    nav.onExit = previousExit;
  };
}

/** The route string the page was opened with (deep link or reload), "/" for the home page. */
export function initialRouteString(win: Window = window): string {
  const path = win.location.pathname.replace(/^\/+/, '');
  return path === '' ? '/' : path + win.location.search;
}
