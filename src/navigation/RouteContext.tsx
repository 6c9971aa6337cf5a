/*
 * Hands page and dialog components the navigator and the stack entry of the layer around them;
 * reading it outside a layer throws.
 */
import { createContext, useContext } from 'react';
import type { NavigatorController, RouteEntry } from './NavigatorController.ts';

export interface RouteScope {
  navigator: NavigatorController;
  entry: RouteEntry;
}

export const RouteContext = createContext<RouteScope | null>(null);

/** The route the calling view is part of. */
export function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('Not inside a route');
  return scope;
}
