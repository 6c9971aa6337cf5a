import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { AppModel, type AppLocale } from './AppModel.ts';
import { DEFAULT_LOCALE } from './AppLogic.ts';
import { RestoredResults } from '../navigation/RestoredResults.ts';
import { useRead, useSelect } from './ProviderScope.tsx';
import { ToastHost } from './Toast.tsx';
import { UpdatePrompt } from './UpdatePrompt.tsx';
import { StringsProvider } from '../strings/StringsContext.tsx';
import { StringsLoader } from '../strings/StringsLoader.ts';
import { NavigatorView } from '../navigation/NavigatorView.tsx';
import type { NavigatorController } from '../navigation/NavigatorController.ts';
import { ScreenViewObserver } from '../analytics/ScreenViewObserver.ts';
import { applyDesignScale } from '../components/designUnits.ts';

export { DEFAULT_LOCALE };

const sameLocale = (a: AppLocale, b: AppLocale) =>
  a.languageCode === b.languageCode && a.countryCode === b.countryCode;
const sameStart = (a: StartLanguage, b: StartLanguage) =>
  a.loaded === b.loaded && sameLocale(a.locale, b.locale);

interface StartLanguage {
  locale: AppLocale;
  loaded: boolean;
}

/**
 * The root view: the app's language (the stored one, else the browser's, else zh-CN), the
 * catalogue, the pages and toasts.
 */
export function AppRoot({
  navigator,
  initialRoutes = ['/'],
}: {
  navigator: NavigatorController;
  /** Pushed once the screen observer is in place: "/" and, for a deep link, its route. */
  initialRoutes?: string[];
}) {
  const model = useRead(AppModel);
  void model.setContext(navigator);
  // A new catalogue also once the start language's table is in, so that memoised pages read it.
  const start = useSelect(
    AppModel,
    (m) => ({ locale: m.locale ?? DEFAULT_LOCALE, loaded: m.localeLoaded }),
    sameStart,
  );
  const { locale } = start;
  const strings = useMemo(() => StringsLoader.load(start.locale), [start]);
  const frame = useRef<HTMLDivElement>(null);

  const initial = useRef(initialRoutes);
  useLayoutEffect(() => {
    const observer = new ScreenViewObserver();
    navigator.observers.push(observer);
    if (navigator.live.length === 0) {
      // The first route is the home page; a page above it was restored from the address bar, and
      // what it closes with goes to the flow that would have opened it.
      for (const [i, r] of initial.current.entries()) {
        const closed = navigator.pushNamed(r);
        if (i > 0) void closed.then((value) => RestoredResults.hand(r, value));
      }
    }
    return () => {
      const i = navigator.observers.indexOf(observer);
      if (i >= 0) navigator.observers.splice(i, 1);
    };
  }, [navigator]);

  useEffect(() => applyDesignScale(frame.current!), []);

  useEffect(() => {
    document.documentElement.lang = locale.countryCode
      ? `${locale.languageCode}-${locale.countryCode}`
      : locale.languageCode;
  }, [locale]);

  return (
    <StringsProvider value={strings}>
      <div className="app-frame" ref={frame}>
        <UpdatePrompt />
        <NavigatorView navigator={navigator} />
        <ToastHost />
      </div>
    </StringsProvider>
  );
}
