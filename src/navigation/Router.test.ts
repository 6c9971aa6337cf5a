/*
 * Follows route strings through the whole routing path: built by the navigation helpers, split and
 * decoded by `Router.match`, filtered by the handlers of `registerRoutes`, and read by the typed
 * parameter getters. Most tests use a fresh router, while the `registerRoutes` cases share one
 * router and one list of recorded calls. The round-trip tests tie the encoding side to the
 * decoding side, so a change to either alone shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Router, parseQuery } from './Router.ts';
import { registerRoutes, type RouteBuilders } from './Routes.ts';
import { cameraRoute, matchResultRoute } from './NavigationHelper.ts';
import { boolParam, firstParam, intParam } from './routeParams.ts';

describe('parseQuery', () => {
  // A bare name yields one empty string rather than a missing entry, because the value group may
  // match nothing. The escape cut short in `%E0%A4%A` makes decoding throw, so its raw text is
  // kept.
  it.each([
    ['a=1&b=2', { a: ['1'], b: ['2'] }],
    ['a=1&&b=2', { a: ['1'], b: ['2'] }],
    ['a=1&a=2', { a: ['1', '2'] }],
    ['a', { a: [''] }],
    ['a=x+y', { a: ['x y'] }],
    ['a=%26%3D%2B', { a: ['&=+'] }],
    ['a=%E4%BD%A0', { a: ['你'] }],
    ['a=%E0%A4%A', { a: ['%E0%A4%A'] }],
    ['', {}],
    ['constructor=1', { constructor: ['1'] }],
    ['toString=1&hasOwnProperty=2', { toString: ['1'], hasOwnProperty: ['2'] }],
  ])('%s', (query, expected) => {
    expect({ ...parseQuery(query) }).toEqual(expected);
  });

  it('keeps "__proto__" a plain parameter that changes no prototype', () => {
    // On an ordinary object, reading `__proto__` would find the inherited prototype instead of
    // nothing, so no list would be created and `push` would fail.
    const params = parseQuery('__proto__=x&a=1');
    expect(Object.getPrototypeOf(params)).toBeNull();
    expect(Object.keys(params)).toEqual(['__proto__', 'a']);
    expect(params.a).toEqual(['1']);
  });
});

describe('registerRoutes', () => {
  const built: unknown[][] = [];
  const router = new Router();
  // Each builder records its name and the arguments it was given, so a page called without
  // parameters leaves just its name. `push` returns a number, not a node, hence the cast.
  registerRoutes(router, {
    home: (...args: unknown[]) => built.push(['home', ...args]),
    match: (...args: unknown[]) => built.push(['match', ...args]),
    camera: (...args: unknown[]) => built.push(['camera', ...args]),
    todayHoroscope: (...args: unknown[]) => built.push(['horoscope', ...args]),
  } as unknown as RouteBuilders);

  it.each([
    ['/?deps=1', ['home']],
    ['page_home?x=1', ['home']],
    ['page_today_horoscope?clock=1&deps=2', ['horoscope']],
    ['page_today_horoscope?constructor=1&__proto__=2', ['horoscope']],
    [
      'page_camera?cameraIndex=1&&maskFace=true&&clock=1',
      ['camera', { cameraIndex: ['1'], maskFace: ['true'] }],
    ],
    ['page_camera?constructor=1', ['camera', {}]],
    [
      'page_match?path=a.jpg&&matchData=%7B%7D&&cosine=1',
      ['match', { path: ['a.jpg'], matchData: ['{}'] }],
    ],
  ])('%s reaches its page with only its own parameters', (route, expected) => {
    built.length = 0;
    const m = router.match(route);
    // `match` still returns every parsed parameter; the filtering happens inside the registered
    // handler, so the handler has to run. For the camera route, `clock` is in `m.params` but not
    // in the recorded call.
    m.definition.handler(m.params);
    expect(built.map((call) => call.map((a) => (typeof a === 'object' ? { ...a } : a)))).toEqual([
      expected,
    ]);
  });
});

describe('Router', () => {
  it('refuses a second default route', () => {
    const r = new Router();
    // Only "/" is guarded this way; defining another name again replaces its route.
    r.define('/', () => null, 'none', 250);
    expect(() => r.define('/', () => null, 'none', 250)).toThrow(
      'Default route was already defined',
    );
  });

  it('matches by the part before "?" and hands the handler the parsed query', () => {
    const r = new Router();
    r.define('page_x', (p) => p.q?.[0] ?? null, 'fadeIn', 250);
    const m = r.match('page_x?q=hello%20world');
    expect(m.definition.name).toBe('page_x');
    expect(m.definition.handler(m.params)).toBe('hello world');
    expect(m.routeString).toBe('page_x?q=hello%20world');
  });

  it('gives unknown names the not-found handler', () => {
    const r = new Router();
    // Must be set before `match`, which copies the current handler into the definition it returns.
    r.notFoundHandler = () => 'nothing';
    expect(r.match('page_nope').definition.handler({})).toBe('nothing');
  });
});

describe('route strings survive the round trip', () => {
  const matchData = (name: string) => ({
    toMap: () => ({
      cosine: 0.5,
      userData: { _id: 1, Name: name, Type: 'male', imageUrl: 'a/b.png' },
    }),
  });

  // These characters have a meaning in a query. Unencoded, `a&b+c=d?.jpg` would end the path at
  // `a` and start a second parameter named `b c`.
  it.each(['tmp/tmp_resize.jpg', 'my photos/a&b+c=d?.jpg', '照片/脸.jpg'])(
    'photo path %s',
    (path) => {
      const r = new Router();
      const m = r.match(matchResultRoute(matchData('x'), path));
      expect(firstParam(m.params, 'path')).toBe(path);
    },
  );

  it.each(['Tom & Jerry', 'a=b', '100% + more', 'Zoë "Z" O\'Neil'])('celebrity name %s', (name) => {
    const m = new Router().match(matchResultRoute(matchData(name), 'p.jpg'));
    expect(JSON.parse(firstParam(m.params, 'matchData')).userData.Name).toBe(name);
  });

  it('the camera route opens camera 1 with the mask', () => {
    const m = new Router().match(cameraRoute(1, true));
    expect(intParam(m.params, 'cameraIndex')).toBe(1);
    expect(boolParam(m.params, 'maskFace')).toBe(true);
  });
});

describe('route parameter rules', () => {
  // The whole text must be an integer, so `1.5` gives 0 and not the 1 that `parseInt` alone would
  // return. No upper range is applied: 5 passes through.
  it.each([
    ['cameraIndex=1', 1],
    ['cameraIndex=abc', 0],
    ['cameraIndex=', 0],
    ['', 0],
    ['cameraIndex=5', 5],
    ['cameraIndex=1.5', 0],
  ])('cameraIndex from %j is %d', (q, expected) => {
    expect(intParam(parseQuery(q), 'cameraIndex')).toBe(expected);
  });

  it.each([
    ['maskFace=true', true],
    ['maskFace=TRUE', true],
    ['maskFace=1', false],
    ['', false],
  ])('maskFace from %j is %s', (q, expected) => {
    expect(boolParam(parseQuery(q), 'maskFace')).toBe(expected);
  });
});
