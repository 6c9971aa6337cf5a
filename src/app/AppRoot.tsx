import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { AppModel, type AppLocale } from './AppModel.ts';
import { useRead, useSelect } from './ProviderScope.tsx';
import { ToastHost } from './Toast.tsx';
import { UpdatePrompt } from './UpdatePrompt.tsx';
import { StringsProvider } from '../strings/StringsContext.tsx';
import { StringsLoader } from '../strings/StringsLoader.ts';
import { NavigatorView } from '../navigation/NavigatorView.tsx';
import type { NavigatorController } from '../navigation/NavigatorController.ts';
import { ScreenViewObserver } from '../analytics/ScreenViewObserver.ts';
import { applyDesignScale } from '../components/designUnits.ts';

export const DEFAULT_LOCALE: AppLocale = { languageCode: 'zh', countryCode: 'CN' };

const sameLocale = (a: AppLocale, b: AppLocale) =>
  a.languageCode === b.languageCode && a.countryCode === b.countryCode;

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
  const locale = useSelect(AppModel, (m) => m.locale ?? DEFAULT_LOCALE, sameLocale);
  const strings = useMemo(() => StringsLoader.load(locale), [locale]);
  const frame = useRef<HTMLDivElement>(null);

  const initial = useRef(initialRoutes);
  useLayoutEffect(() => {
    const observer = new ScreenViewObserver();
    navigator.observers.push(observer);
    if (navigator.live.length === 0) for (const r of initial.current) void navigator.pushNamed(r);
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
        <NavigatorView navigator={navigator} />
        <ToastHost />
        <UpdatePrompt />
      </div>
    </StringsProvider>
  );
}
