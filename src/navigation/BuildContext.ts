import { useContext, useEffect, useRef } from 'react';
import type { NavigatorController } from './NavigatorController.ts';
import { RouteContext } from './RouteContext.tsx';
import { useStrings } from '../strings/StringsContext.tsx';
import type { Strings } from '../strings/Strings.ts';

/**
 * What a page hands to its Model and Logic: the navigator it lives in, its route, the string
 * catalogue of the current language, and whether the page is still on screen.
 */
export interface BuildContext {
  readonly navigator: NavigatorController;
  readonly routeId: number;
  readonly strings: Strings;
  readonly mounted: boolean;
}

class PageBuildContext implements BuildContext {
  mounted = false;
  constructor(
    readonly navigator: NavigatorController,
    readonly routeId: number,
    public strings: Strings,
  ) {}
}

/** A stable context object for the calling page; its `strings` follow the current language. */
export function useBuildContext(): BuildContext {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useBuildContext outside a route');
  const strings = useStrings();
  const ref = useRef<PageBuildContext | null>(null);
  ref.current ??= new PageBuildContext(scope.navigator, scope.entry.id, strings);
  ref.current.strings = strings;
  useEffect(() => {
    const ctx = ref.current!;
    ctx.mounted = true;
    return () => {
      ctx.mounted = false;
    };
  }, []);
  return ref.current;
}
