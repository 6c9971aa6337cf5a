/*
 * Drives the navigator stack without a view: pages and dialogs are pushed, popped and sent back
 * presses, and the promises, the top entry and the observer reports are checked. A popped entry
 * counts as gone at once, although it stays in the rendered list until its exit timer fires, so
 * the tests need no waiting for animations.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController, type RouteInfo } from './NavigatorController.ts';
import { Router } from './Router.ts';
import { ScreenViewObserver } from '../analytics/ScreenViewObserver.ts';

function setup() {
  const router = new Router();
  router.define('/', () => 'home', 'none', 250);
  router.define('page_a', () => 'a', 'fadeIn', 250);
  router.define('page_b', () => 'b', 'native', 250);
  const nav = new NavigatorController(router);
  // The root's promise is left unawaited because pop refuses the last live entry, so it would
  // never settle.
  void nav.pushNamed('/');
  return nav;
}

describe('NavigatorController', () => {
  it('a push yields the value the page is popped with', async () => {
    const nav = setup();
    const result = nav.pushNamed<string>('page_a?x=1');
    nav.pop('again');
    await expect(result).resolves.toBe('again');
  });

  it('a page closed without a value yields undefined', async () => {
    const nav = setup();
    const result = nav.pushNamed('page_a');
    nav.backPressed();
    await expect(result).resolves.toBeUndefined();
  });

  it('never pops the root page; a back press there asks to exit', () => {
    const nav = setup();
    const exit = vi.fn();
    nav.onExit = exit;
    // Two different answers at the root: pop only returns false, while a back press calls onExit.
    // Neither removes the page.
    expect(nav.pop()).toBe(false);
    nav.backPressed();
    expect(exit).toHaveBeenCalledOnce();
    expect(nav.live).toHaveLength(1);
  });

  it('a dialog that refuses the back action stays open but closes from code', async () => {
    const nav = setup();
    const closed = nav.showDialog({ builder: () => 'busy', backCloses: false, tag: 'busy' });
    nav.backPressed();
    expect(nav.top?.tag).toBe('busy');
    // pop does not look at backCloses; only backPressed does. Code can therefore close a dialog
    // that the user cannot.
    nav.pop();
    await expect(closed).resolves.toBeUndefined();
    expect(nav.top?.name).toBe('/');
  });

  it('a back guard can refuse the pop', () => {
    const nav = setup();
    void nav.pushNamed('page_a');
    const id = nav.top!.id;
    let allow = false;
    // The guard reads `allow` afresh on each press and stays registered after a refusal, so the
    // second press asks it again and gets through.
    nav.setBackGuard(id, () => allow);
    nav.backPressed();
    expect(nav.top?.id).toBe(id);
    allow = true;
    nav.backPressed();
    expect(nav.top?.name).toBe('/');
  });

  it('the address bar shows the top page, not dialogs', () => {
    const nav = setup();
    void nav.pushNamed('page_b?q=1');
    void nav.showDialog({ builder: () => 'd' });
    expect(nav.topPageName).toBe('page_b?q=1');
  });
});

describe('ScreenViewObserver', () => {
  function observed() {
    const nav = setup();
    const sent: string[] = [];
    // Added after setup has pushed the root, so the lists expected below do not start with a
    // report for "/".
    nav.observers.push(
      new ScreenViewObserver((name, p) => {
        // Pins the exact parameter set, so an extra key such as the query would fail here.
        expect(Object.keys(p)).toEqual(['firebase_screen']);
        sent.push(`${name}:${p.firebase_screen}`);
      }),
    );
    return { nav, sent };
  }

  it.each([
    ['page_a?cameraIndex=1&&maskFace=true', 'page_a'],
    ['page_match?path=tmp%2Ftmp_resize.jpg&&matchData=%7B%22cosine%22%3A0.93%7D', 'page_match'],
    ['page_b', 'page_b'],
  ])('reports %s by its route name alone, without the query', (route, screen) => {
    const { nav, sent } = observed();
    void nav.pushNamed(route);
    expect(sent).toEqual([`screen_view:${screen}`]);
  });

  it('reports the page that becomes visible on a page pop, nothing for dialogs', () => {
    const { nav, sent } = observed();
    void nav.pushNamed('page_a');
    void nav.showDialog({ builder: () => 'd' });
    // The first pop closes the dialog and sends nothing; the second closes page_a and reports "/",
    // the page now on top.
    nav.pop();
    nav.pop();
    expect(sent).toEqual(['screen_view:page_a', 'screen_view:/']);
  });

  it('ignores routes without a name', () => {
    const send = vi.fn();
    const o = new ScreenViewObserver(send);
    // Called directly, since the navigator gives every page its route string as name.
    const page: RouteInfo = { id: 1, kind: 'page', name: null };
    o.didPush(page);
    expect(send).not.toHaveBeenCalled();
  });
});
