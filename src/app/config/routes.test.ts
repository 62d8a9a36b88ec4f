/*
 * Checks how text from outside becomes a route: first the configuration the rules compare against,
 * then fixed tables for routing, deep links and URL splitting, and last properties over random
 * text. The configured origins are module state shared by all the cases, set once before they run.
 * A case that applies another configuration has to put the usual one back, or later cases would
 * compare against the wrong hosts. The tables pin exact results, while the properties only require
 * that nothing throws and that results keep their basic shape.
 */
import * as fc from 'fast-check';

import * as config from './config';
import { appPath, deepLinkPath, isAgentOriginUrl, isAuthPath, parseUrl, routeForPath, type Route } from './routes';

const P = 'kiv.example';
const A = 'agent.kiv.example';

beforeAll(() => {
  // The pre-release version lets the first case tell the full version apart from the shortened iOS
  // one.
  config.applyConfig({ extra: { baseUrl: `https://${P}`, agentUrl: `https://${A}` }, version: '1.4.0-beta.2' });
});

describe('configuration', () => {
  it('derives hosts, versions and the user agent suffix', () => {
    expect(config.PUBLIC_HOST).toBe(P);
    expect(config.AGENT_HOST).toBe(A);
    // No `iosVersion` is given, so it comes from the app version cut at the first "-" or "+":
    // `1.4.0-beta.2` becomes `1.4.0`. The user agent suffix keeps the full text.
    expect(config.IOS_APP_VERSION).toBe('1.4.0');
    expect(config.USER_AGENT_SUFFIX).toBe('KIVApp/android/1.4.0-beta.2 KIVAppFrames/1 KIVAppSignIn/1');
    expect(config.DEBUG_WEBVIEW).toBe(false);
  });

  it('falls back to defaults and takes debugWebView only as the boolean true', () => {
    // The string `'true'` must not switch debugging on. The trailing slash is cut from the origin
    // but its capitals stay; only the derived host is lower-cased.
    config.applyConfig({ extra: { debugWebView: 'true', baseUrl: 'https://X.example/' } });
    expect(config.APP_VERSION).toBe('0.0.0');
    expect(config.DEBUG_WEBVIEW).toBe(false);
    expect(config.ORIGIN).toBe('https://X.example');
    expect(config.PUBLIC_HOST).toBe('x.example');
    // `applyConfig` sets every value afresh and merges nothing, so this call also puts both
    // origins back to their defaults.
    config.applyConfig({ extra: { debugWebView: true } });
    expect(config.DEBUG_WEBVIEW).toBe(true);
    // Restores the origins that the cases below rely on.
    config.applyConfig({ extra: { baseUrl: `https://${P}`, agentUrl: `https://${A}` }, version: '1.4.0-beta.2' });
  });
});

describe('routeForPath', () => {
  // The expected route is a function of the path because agent, auth and web routes carry the path
  // they were given, while market, item, me and usage routes drop it along with its query.
  // `/market/Web`, `/market/a/b` and `/market/-x` are no item ids, so they open as web pages.
  const table: [string[], (p: string) => Route][] = [
    [['/agent', '/agent/', '/agent?task=x'], (p) => ({ kind: 'agent', path: p })],
    [['/agents'], (p) => ({ kind: 'web', path: p })],
    [['/market', '/market/', '/market?sort=new'], () => ({ kind: 'market' })],
    [['/market/web-search', '/market/web-search/', '/market/web-search?x=1#y'], () => ({ kind: 'item', id: 'web-search' })],
    [['/market/Web', '/market/a/b', '/market/-x', '/marketplace'], (p) => ({ kind: 'web', path: p })],
    [['/console', '/console/', '/console/settings', '/console/billing#x'], () => ({ kind: 'me' })],
    [['/console/usage', '/console/usage?days=7'], () => ({ kind: 'usage' })],
    [['/console/devices'], (p) => ({ kind: 'web', path: p })],
    [['/signin?next=%2Fagent%2F', '/signup/', '/link#x', '/forgot', '/reset'], (p) => ({ kind: 'auth', path: p })],
    [['/signing', '/links', '/pricing', '/'], (p) => ({ kind: 'web', path: p })],
  ];
  // Flattened to one pair per path, so that a failure names the path that caused it.
  it.each(table.flatMap(([paths, want]) => paths.map((p) => [p, want(p)] as const)))('%s', (path, want) => {
    expect(routeForPath(path)).toEqual(want);
  });
});

describe('deepLinkPath', () => {
  const table: [string, string | undefined][] = [
    ['kiv://market/web-search', '/market/web-search'],
    ['kiv://Market', '/market'],
    ['kiv://Market/Keep-Case', '/market/Keep-Case'],
    ['kiv:///console/usage', '/console/usage'],
    ['kiv:market', '/market'],
    ['kiv:/market', '/market'],
    ['kiv://', undefined],
    ['kiv://signin-done?state=x', undefined],
    ['kiv://signin-done', undefined],
    ['kiv://signin-done/?state=x', undefined],
    ['kiv://signin-donex', '/signin-donex'],
    ['kiv://agent/__handoff', '/agent/'],
    [`https://${P}/market`, '/market'],
    [`https://${P.toUpperCase()}/market`, '/market'],
    [`http://${P}/market`, undefined],
    [`https://${P}`, undefined],
    [`https://${P}/`, undefined],
    [`https://${P}//x`, undefined],
    [`https://${P}:8443/market`, undefined],
    [`https://${A}/agent/x`, '/agent/x'],
    [`https://${A}/agent/__boot`, '/agent/'],
    [`https://${A}/settings`, undefined],
    ['https://other.example/market', undefined],
    ['mailto:x', undefined],
    ['market/web-search', undefined],
    ['', undefined],
  ];
  it.each(table)('%s', (link, want) => {
    expect(deepLinkPath(link)).toBe(want);
  });

  // `PUBLIC_HOST` is derived without the port, so it never equals the link's host
  // `kiv.example:8443`. The link is accepted through the comparison of whole origins instead.
  it('accepts the public host with a port when the origin carries that port', () => {
    config.applyConfig({ extra: { baseUrl: `https://${P}:8443`, agentUrl: `https://${A}` } });
    try {
      expect(deepLinkPath(`https://${P}:8443/market`)).toBe('/market');
    } finally {
      // In `finally`, so that a failed expectation does not leave the port in the shared
      // configuration.
      config.applyConfig({ extra: { baseUrl: `https://${P}`, agentUrl: `https://${A}` }, version: '1.4.0-beta.2' });
    }
  });
});

describe('parseUrl and page tests', () => {
  // `tail` is the text after the host as it came, while `path` gains the missing leading "/".
  // Surrounding spaces are trimmed first.
  it('splits a query that follows the host directly', () => {
    expect(parseUrl(`  https://${P}?x=1 `)).toEqual({
      scheme: 'https',
      host: P,
      origin: `https://${P}`,
      tail: '?x=1',
      path: '/?x=1',
    });
  });

  it('keeps an empty host part as an origin and gives nothing without a scheme', () => {
    expect(parseUrl('file:///a')).toMatchObject({ host: '', origin: 'file://', path: '/a' });
    expect(parseUrl('mailto:x')).toMatchObject({ host: '', origin: '', tail: 'x', path: '/x' });
    expect(parseUrl('/relative')).toBeUndefined();
    expect(parseUrl('1http://x')).toBeUndefined();
  });

  it.each([
    [`https://${P}/help?a#b`, '/help?a#b'],
    [`HTTPS://${A.toUpperCase()}/agent/`, '/agent/'],
    [`https://${P}:1/help`, undefined],
    ['https://elsewhere.example/help', undefined],
    ['about:blank', undefined],
  ])('appPath %s', (url, want) => {
    // The port is part of the compared origin, so `:1` makes the URL foreign, while capitals in
    // scheme and host make no difference.
    expect(appPath(url)).toBe(want);
  });

  // When both apps share one origin, the origin cannot tell them apart, and the answer is false
  // even for `/agent/`.
  it('isAgentOriginUrl holds only for a distinct agent origin', () => {
    expect(isAgentOriginUrl(`https://${A}/agent/`)).toBe(true);
    expect(isAgentOriginUrl(`https://${P}/agent/`)).toBe(false);
    config.applyConfig({ extra: { baseUrl: `https://${P}`, agentUrl: `https://${P}` } });
    try {
      expect(isAgentOriginUrl(`https://${P}/agent/`)).toBe(false);
    } finally {
      config.applyConfig({ extra: { baseUrl: `https://${P}`, agentUrl: `https://${A}` }, version: '1.4.0-beta.2' });
    }
  });

  // The name must start the path and be followed by "/", "?", "#" or the end, which keeps
  // `/signing` and `/links` out.
  it.each([
    ['/signin', true],
    ['/signin/', true],
    ['/link?x', true],
    ['/reset#t', true],
    ['/signing', false],
    ['/links', false],
    ['signin', false],
    ['', false],
    ['/x/signin', false],
  ])('isAuthPath %s', (path, want) => {
    expect(isAuthPath(path)).toBe(want);
  });
});

describe('properties over arbitrary text', () => {
  // `devices` is left out because `routeForPath` has no branch that returns it; a new branch would
  // need its kind added here.
  const KINDS = ['agent', 'auth', 'market', 'item', 'me', 'usage', 'web'];
  // Purely random text seldom gets past the scheme and host checks, so the last generator puts
  // random text behind heads that do.
  const anyText = fc.oneof(
    fc.string({ unit: 'grapheme-composite', maxLength: 60 }),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .constantFrom('kiv:', 'kiv://', 'https://', `https://${P}`, `https://${A}`)
      .chain((head) => fc.string({ maxLength: 40 }).map((rest) => head + rest)),
  );
  const runs = { numRuns: 10_000 };

  it('nothing throws and every route has a known kind', () => {
    fc.assert(
      fc.property(anyText, (s) => {
        // The results of these four calls are ignored on purpose: a throw alone fails the
        // property.
        parseUrl(s);
        appPath(s);
        isAgentOriginUrl(s);
        isAuthPath(s);
        expect(KINDS).toContain(routeForPath('/' + s).kind);
        expect(KINDS).toContain(routeForPath(s).kind);
      }),
      runs,
    );
  });

  // A leading "//" would be read as naming a host, so such a path could leave the service once it
  // is resolved against an origin.
  it('a deep link path starts with "/" and never with "//"', () => {
    fc.assert(
      fc.property(anyText, (s) => {
        const path = deepLinkPath(s);
        if (path !== undefined) {
          expect(path.startsWith('/')).toBe(true);
          expect(path.startsWith('//')).toBe(false);
        }
      }),
      runs,
    );
  });
});
