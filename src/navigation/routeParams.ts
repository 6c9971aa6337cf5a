import type { RouteParams } from './Router.ts';

/** First value of a parameter; empty text when missing. */
export function firstParam(params: RouteParams, name: string): string {
  return params[name]?.[0] ?? '';
}

/** First value parsed as an integer; 0 when missing or not a number. */
export function intParam(params: RouteParams, name: string): number {
  const text = params[name]?.[0];
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return 0;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** True exactly when the first value, lower-cased, equals "true". */
export function boolParam(params: RouteParams, name: string): boolean {
  return params[name]?.[0]?.toLowerCase() === 'true';
}
