/*
 * Runs lazily loaded pages in a mounted app, with the arrival of their code under the test's
 * control. The tests cover the pending status, fetching ahead, and recovery after a failed fetch.
 * Two counts carry the checks: how often the code was asked for and how often the page was built.
 * Loaded code is kept per `lazyPage` call, so each test creates its own page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useState, type ComponentType } from 'react';
import { mountApp, waitFor, type MountedApp } from '../app/testing/mountApp.tsx';
import type { Router } from './Router.ts';
import { lazyPage } from './lazyPage.tsx';

let app: MountedApp;
afterEach(() => app?.unmount());

type Props = { word: string };

/** A page's code that arrives when the test says, as often as it is asked for. */
function controlledCode() {
  // One entry per call of `load`, so its length is the number of fetches, and each fetch can be
  // settled separately.
  const asked: { resolve: (page: ComponentType<Props>) => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<ComponentType<Props>>((resolve, reject) =>
      asked.push({ resolve, reject: () => reject(new Error('offline')) }),
    );
  let builds = 0;
  function Lazy({ word }: Props) {
    // Counts the page's first builds: a build thrown away and redone would count twice.
    useState(() => ++builds);
    return <main className="lazy-page">{word}</main>;
  }
  return { asked, load, Lazy, builds: () => builds };
}

function mount(page: ReturnType<typeof lazyPage<Props>>) {
  app = mountApp({
    routes: (r: Router) => {
      r.define('/', () => <main>home</main>, 'none', 250);
      r.define('/lazy', () => <page.Page word="ready" />, 'none', 250);
    },
  });
  return app;
}

const pageOnTop = () => app.container.querySelector('.nav-page[data-route="/lazy"]');

describe('lazyPage', () => {
  it('shows a status while its code arrives, then builds the page once; later visits need no fetch', async () => {
    const code = controlledCode();
    const page = lazyPage(code.load);
    const { navigator } = mount(page);
    void navigator.pushNamed('/lazy');
    await waitFor(() => expect(pageOnTop()?.querySelector('[role="status"]')).not.toBeNull());
    expect(code.asked).toHaveLength(1);

    code.asked[0].resolve(code.Lazy);
    await waitFor(() =>
      expect(pageOnTop()?.querySelector('.lazy-page')?.textContent).toBe('ready'),
    );
    expect(pageOnTop()?.querySelector('[role="status"]')).toBeNull();
    expect(code.builds()).toBe(1);

    void navigator.pushNamed('/lazy');
    // The first page stays in the stack beneath the second, so two layers exist. Each is built
    // once, giving two builds from a single fetch.
    await waitFor(() => expect(app.container.querySelectorAll('.lazy-page')).toHaveLength(2));
    expect(code.asked).toHaveLength(1);
    expect(code.builds()).toBe(2);
  });

  it('preload fetches ahead, once, so that the first visit shows the page at once', async () => {
    const code = controlledCode();
    const page = lazyPage(code.load);
    page.preload();
    // Finds the fetch already under way and shares its promise.
    page.preload();
    expect(code.asked).toHaveLength(1);
    code.asked[0].resolve(code.Lazy);
    // Lets the callback that stores the loaded page run before anything mounts; the page then
    // starts with its code in place and skips the pending state.
    await Promise.resolve();
    const { navigator } = mount(page);
    void navigator.pushNamed('/lazy');
    await waitFor(() => expect(pageOnTop()?.querySelector('.lazy-page')).not.toBeNull());
    expect(code.asked).toHaveLength(1);
  });

  it('code that cannot be fetched offers the way home, and a later visit fetches it again', async () => {
    const code = controlledCode();
    const page = lazyPage(code.load);
    const { navigator } = mount(page);
    void navigator.pushNamed('/lazy');
    await waitFor(() => expect(code.asked).toHaveLength(1));
    code.asked[0].reject();
    const home = await waitFor(() => {
      const button = pageOnTop()?.querySelector('button');
      expect(button).toBeTruthy();
      return button!;
    });
    home.click();
    // The failed layer must be gone before the next push, or the queries below could find it
    // instead of the new one.
    await waitFor(() => expect(pageOnTop()).toBeNull());

    void navigator.pushNamed('/lazy');
    // A failed fetch clears the stored promise, so the new visit calls `load` again; its page also
    // starts with its own `failed` state.
    await waitFor(() => expect(code.asked).toHaveLength(2));
    code.asked[1].resolve(code.Lazy);
    await waitFor(() => expect(pageOnTop()?.querySelector('.lazy-page')).not.toBeNull());
  });
});
