import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { RouteErrorPage } from './RouteErrorPage.tsx';
import { useStrings } from '../strings/StringsContext.tsx';

/** The blank page shown for the moment a page's code is still arriving. */
function PagePending() {
  const strings = useStrings();
  return <div className="page-pending" role="status" aria-label={strings.loading} />;
}

/**
 * A page built by code loaded on first use, so that the start-up script carries only the home
 * page; `preload` starts the fetch early. Not React.lazy: a page suspended there mounts in a
 * render that React may throw away and redo, and pages start their work while they are built.
 * Here a page is mounted only once its code is in, in one ordinary update.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Page: (props: P) => ReactNode; preload: () => void } {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // A failed fetch is forgotten, so that a later visit tries again.
  const start = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));

  function Page(props: P) {
    const [Loaded, setLoaded] = useState(() => loaded);
    // A page whose code cannot be fetched (offline before it was ever cached) offers the way home.
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      start().then(
        (page) => live && setLoaded(() => page),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    if (failed) return <RouteErrorPage />;
    return Loaded ? <Loaded {...props} /> : <PagePending />;
  }

  return { Page, preload: () => void start().catch(() => {}) };
}
