import type { ReactNode } from 'react';

export type RouteParams = Record<string, string[]>;
export type TransitionType = 'none' | 'fadeIn' | 'native';
export type RouteHandler = (params: RouteParams) => ReactNode;

export interface RouteDefinition {
  name: string;
  handler: RouteHandler;
  transition: TransitionType;
  durationMs: number;
}

export interface MatchedRoute {
  /** The whole route string as pushed, query included. */
  routeString: string;
  definition: RouteDefinition;
  params: RouteParams;
}

/**
 * Parses a query into name → list of values. Pairs match `([^&=]+)=?([^&]*)`; "+" becomes a space
 * and the rest is percent-decoded, so any run of "&" separates parameters.
 */
export function parseQuery(query: string): RouteParams {
  // No prototype: a name such as "constructor" or "__proto__" is a parameter like any other.
  const params = Object.create(null) as RouteParams;
  for (const m of query.matchAll(/([^&=]+)=?([^&]*)/g)) {
    const name = decodeComponent(m[1]);
    const value = decodeComponent(m[2]);
    (params[name] ??= []).push(value);
  }
  return params;
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A malformed escape ("%E0%A4%A") keeps its raw text instead of failing the whole route.
    return spaced;
  }
}

/** A route-matching router: route names with handlers, transitions and durations. */
export class Router {
  private readonly routes = new Map<string, RouteDefinition>();
  notFoundHandler: RouteHandler = () => null;

  define(
    name: string,
    handler: RouteHandler,
    transition: TransitionType,
    durationMs: number,
  ): void {
    const key = name === '/' ? '/' : name.replace(/^\/+/, '');
    if (key === '/' && this.routes.has('/')) throw new Error('Default route was already defined');
    this.routes.set(key, { name: key, handler, transition, durationMs });
  }

  has(name: string): boolean {
    return this.routes.has(name);
  }

  /** Splits a route string at "?" and finds its route; unknown names get the not-found handler. */
  match(routeString: string): MatchedRoute {
    const q = routeString.indexOf('?');
    const path = q < 0 ? routeString : routeString.slice(0, q);
    const query = q < 0 ? '' : routeString.slice(q + 1);
    const key = path === '/' || path === '' ? '/' : path.replace(/^\/+/, '');
    const definition = this.routes.get(key) ?? {
      name: key,
      handler: this.notFoundHandler,
      transition: 'native',
      durationMs: 250,
    };
    return { routeString, definition, params: parseQuery(query) };
  }
}
