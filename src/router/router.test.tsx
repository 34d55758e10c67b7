/*
 * Checks how paths are split, decoded and encoded, then how Router turns them into screens on the
 * real navigator store. Nothing is rendered: handlers return plain elements, and the tests read
 * the resulting stack from getScreens(). That store is shared between tests, so the setup puts a
 * single start screen back before each navigation test.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeQueryComponent } from '../utils/httpUtil';
import { navigatorKey } from './navigator';
import { getScreens } from './navigatorStore';
import { type RouteParams, Router, routePath, splitPath } from './router';

describe('splitPath', () => {
  // Each row is input, expected route, expected parameters. %E8%AE is a three-byte character cut
  // after two bytes, hence one U+FFFD. The __proto__ row uses Object.fromEntries because a literal
  // __proto__ key would set the prototype instead of creating a property.
  const cases: [string, string, RouteParams][] = [
    ['/product', '/product', {}],
    ['product', '/product', {}],
    ['navigationBar?path=marketing&type=qrCode', '/navigationBar', { path: ['marketing'], type: ['qrCode'] }],
    ['/orderSearch?orderId=', '/orderSearch', { orderId: [''] }],
    ['/orderSearch?orderId', '/orderSearch', { orderId: [''] }],
    ['/orderSearch?orderId=A+B', '/orderSearch', { orderId: ['A B'] }],
    ['/orderSearch?orderId=%E8%AE%A2%E5%8D%95%2B1', '/orderSearch', { orderId: ['订单+1'] }],
    ['/orderSearch?orderId=1&orderId=2', '/orderSearch', { orderId: ['1', '2'] }],
    ['/x?a=1&&b=2&', '/x', { a: ['1'], b: ['2'] }],
    // Only the first "?" starts the query, only the first "=" ends a key.
    ['/x?a=b=c?d', '/x', { a: ['b=c?d'] }],
    ['/x?%61%20b=1', '/x', { 'a b': ['1'] }],
    // Broken escapes are kept, never thrown.
    ['/x?a=100%&b=%zz&c=%E8%AE', '/x', { a: ['100%'], b: ['%zz'], c: ['\uFFFD'] }],
    [
      '/x?__proto__=1&constructor=2',
      '/x',
      Object.fromEntries([
        ['__proto__', ['1']],
        ['constructor', ['2']],
      ]),
    ],
  ];
  it.each(cases)('%s', (path, route, params) => {
    const result = splitPath(path);
    expect(result.route).toBe(route);
    // parseQuery returns an object without a prototype; spreading both sides compares plain
    // objects and keeps an own __proto__ key.
    expect({ ...result.params }).toEqual({ ...params });
  });

  it('reads back any value written with the app query encoder', () => {
    // Grapheme strings hold no lone surrogates, which UTF-8 could not carry through the round
    // trip.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }), (key, value) => {
        fc.pre(key !== '');
        const { params } = splitPath(`/x?${encodeQueryComponent(key)}=${encodeQueryComponent(value)}&z=1`);
        // A generated key "z" meets the fixed z=1 that follows it, so both values are collected in
        // order.
        expect(params[key]).toEqual(key === 'z' ? [value, '1'] : [value]);
      }),
    );
  });

  it('builds route paths whose values never add a parameter', () => {
    // Unencoded, this value would split at "&" and add a second orderId, "evil x".
    const scanned = 'A1&orderId=evil x';
    const path = routePath('orderSearch', { orderId: scanned });
    expect(path).toBe('orderSearch?orderId=A1%26orderId%3Devil+x');
    expect({ ...splitPath(path).params }).toEqual({ orderId: [scanned] });
    expect(routePath('/navigationBar', {})).toBe('/navigationBar');
  });
});

describe('Router.navigateTo', () => {
  let router: Router;
  let built: { name: string; params: RouteParams }[];

  beforeEach(() => {
    built = [];
    router = new Router();
    router.notFoundHandler = (params) => {
      built.push({ name: 'home', params });
      return <div>home</div>;
    };
    router.define('/product', (params) => {
      built.push({ name: 'product', params });
      return <div>product</div>;
    });
    // Defined without a slash and opened below as "/bill": define() adds the slash, so both
    // spellings meet.
    router.define('bill', () => <div>bill</div>);
    navigatorKey.resetTo(<div>start</div>);
  });

  // A screen replaced with a fade stays in the store as "leaving" for the length of the
  // transition, so it is filtered out here.
  function stack() {
    return getScreens()
      .filter((s) => s.phase !== 'leaving')
      .map((s) => ({ transition: s.transition, text: (s.element.props as { children: string }).children }));
  }

  it('pushes, or replaces the top, with the caller transition', () => {
    void router.navigateTo('product', { transition: 'slideRight' });
    // The replacement's own transition decides how the old top goes: with "none", product is
    // dropped at once despite having slid in.
    void router.navigateTo('/bill', { replace: true, transition: 'none' });
    expect(stack()).toEqual([
      { transition: 'none', text: 'start' },
      { transition: 'none', text: 'bill' },
    ]);
    void router.navigateTo('/product?x=1');
    expect(stack().map((s) => s.text)).toEqual(['start', 'bill', 'product']);
    expect(built.at(-1)).toEqual({ name: 'product', params: { x: ['1'] } });
  });

  it('shows the not-found screen for an unknown path, with the failed navigation options', () => {
    void router.navigateTo('/nowhere?type=qrCode', { replace: true, transition: 'fade' });
    expect(stack()).toEqual([{ transition: 'fade', text: 'home' }]);
    expect(built).toEqual([{ name: 'home', params: { type: ['qrCode'] } }]);
    // Matching is exact apart from the leading "/".
    void router.navigateTo('/Product');
    expect(stack().map((s) => s.text)).toEqual(['home', 'home']);
  });

  it('settles when the opened screen is closed', async () => {
    let closed = false;
    const done = router.navigateTo('product').then(() => {
      closed = true;
    });
    // One microtask turn is enough for a promise that had settled too early to run its callback.
    await Promise.resolve();
    expect(closed).toBe(false);
    // The start screen below product is what allows this pop; on a single screen it would be
    // refused and "done" would never settle.
    navigatorKey.pop();
    await done;
    expect(closed).toBe(true);
  });
});
