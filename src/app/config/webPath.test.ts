/*
 * Holds the app's reading of a path against the platform's own URL parser, since a rule that
 * judges one path while the web view loads another protects nothing. Generated paths go through
 * `resolvePath` and the readers built on it, and `loaded` supplies the reference answer: the
 * parser's result plus the app's two extra steps. Tables then pin single spellings, including
 * those that must be refused. The origins are set once before the cases and stay unchanged.
 */
import * as fc from 'fast-check';

import * as config from './config';
import { appPath, deepLinkPath, isAuthPath, routeForPath } from './routes';
import { resolvePath } from './webPath';

const P = 'kiv.example';
const A = 'agent.kiv.example';
const ORIGIN = `https://${P}`;
const AGENT = `https://${A}`;

beforeAll(() => {
  config.applyConfig({ extra: { baseUrl: ORIGIN, agentUrl: AGENT } });
});

// The two steps beyond the URL Standard that the app takes, applied to what the standard gives.
const UNRESERVED = /%(?:[46][1-9a-f]|[57][0-9a]|3[0-9]|2[de]|5f|7e)/gi;
/**
 * Decodes escaped letters, digits, "-", ".", "_" and "~", then folds runs of slashes:
 * `/agent//%5f%5fhandoff` becomes `/agent/__handoff`. `%2f`, `%5c` and `%25` stay escaped, so
 * decoding creates no new separator, and `%252e` is not decoded twice.
 */
function serverPath(pathname: string): string {
  const decoded = pathname.replace(UNRESERVED, (e) => String.fromCharCode(parseInt(e.slice(1), 16)));
  return decoded.replace(/\/{2,}/g, '/');
}

/** What a web view loads for `origin` + `path`, as WHATWG URL parsing reads it. */
function loaded(origin: string, path: string): { origin: string; path: string; rest: string } {
  const url = new URL(origin + path);
  return { origin: url.origin, path: serverPath(url.pathname), rest: url.search + url.hash };
}

// Pieces an attacker strings together: dot segments in every spelling, escaped letters of the
// reserved prefixes, both slashes, tabs and line breaks, and plain words the rules look for.
const piece = fc.constantFrom(
  'agent',
  '__handoff',
  'accept',
  'market',
  'console',
  'usage',
  'signin',
  'signin-done',
  'web-search',
  'x',
  '.',
  '..',
  '%2e',
  '%2E',
  '.%2e',
  '%2e.',
  '%2E%2e',
  '%61gent',
  '%41gent',
  'ag%65nt',
  '%5f%5fhandoff',
  '_%5Fhandoff',
  '',
  '%2f',
  '%5c',
  '%25',
  '%252e',
  '\t',
  '\n',
  '\r',
  ' ',
  '@',
  ':',
  'é',
  '?token=T',
  '?next=%2Fagent%2F',
  '#f',
);
/**
 * "/" is listed three times to make it the likeliest, so that many generated paths still look like
 * real ones.
 */
const separator = fc.constantFrom('/', '/', '/', '\\', '/\t', '\n/', '//');
/**
 * A head, up to eight pieces each followed by a separator, and a last piece. "/" with `agent` "/",
 * `%2e` "/" and `__handoff` gives `/agent/%2e/__handoff`. The empty head produces paths that do
 * not start with a slash.
 */
const hostilePath = fc
  .tuple(fc.constantFrom('/', '/', '\\', '\t/', '', '//'), fc.array(fc.tuple(piece, separator), { maxLength: 8 }), piece)
  .map(([head, pairs, last]) => head + pairs.map(([p, s]) => p + s).join('') + last);
const anyPath = fc.oneof(
  hostilePath,
  fc.string({ maxLength: 30 }).map((s) => '/' + s),
);

const RUNS = { numRuns: 10_000 };

describe('resolvePath against WHATWG URL parsing', () => {
  it('gives the path the web view loads, stays on the origin, and is its own fixed point', () => {
    fc.assert(
      fc.property(anyPath, (path) => {
        const resolved = resolvePath(path);
        // Refusing a path is a valid answer here, so the property binds only accepted paths; the
        // table below pins which ones are refused and which must not be.
        if (resolved === undefined) return;
        const original = loaded(ORIGIN, path);
        const canonical = loaded(ORIGIN, resolved);
        // The text as given must already stay on the origin; a resolver that quietly turned a
        // foreign address into a local path would fail here.
        expect(original.origin).toBe(ORIGIN);
        expect(canonical).toEqual(original);
        // Paths can pass through `resolvePath` more than once on their way to a screen, so a
        // second pass must change nothing.
        expect(resolvePath(resolved)).toBe(resolved);
        expect(resolved.startsWith('//')).toBe(false);
      }),
      RUNS,
    );
  });

  it.each([
    ['/agent/./__handoff/accept?token=T', '/agent/__handoff/accept?token=T'],
    ['/agent/%2e/__handoff', '/agent/__handoff'],
    ['/agent/x/%2E%2e/__handoff', '/agent/__handoff'],
    ['/%61gent/%5f%5Fhandoff', '/agent/__handoff'],
    ['\\agent\\..\\market', '/market'],
    ['/ag\tent/\n__handoff', '/agent/__handoff'],
    ['/agent//__handoff', '/agent/__handoff'],
    ['/a/b/..', '/a/'],
    ['/signin?next=%2Fagent%2F', '/signin?next=%2Fagent%2F'],
    ['/x?a/../b#c/./d', '/x?a/../b#c/./d'],
    ['@evil.example/', undefined],
    ['\t@evil.example/', undefined],
    ['', undefined],
  ])('%j gives %j', (path, want) => {
    expect(resolvePath(path)).toBe(want);
  });
});

/** The path a route hands to a web view, as that web view will load it. */
function routeLoads(route: ReturnType<typeof routeForPath>): string | undefined {
  // Routes without a path give `undefined`. Agent routes are loaded on the agent origin, the
  // others on the main one.
  return 'path' in route ? loaded(route.kind === 'agent' ? AGENT : ORIGIN, route.path).path : undefined;
}

describe('every reader of a path judges what the web view will load', () => {
  it('routeForPath: a route is one of its kinds and its path obeys that kind', () => {
    fc.assert(
      fc.property(anyPath, (path) => {
        const route = routeForPath(path);
        const loads = routeLoads(route);
        // Holds for every kind that carries a path, before the checks for the single kinds.
        if (loads !== undefined) expect(loads.startsWith('/agent/__')).toBe(false);
        switch (route.kind) {
          case 'agent':
            expect(loads).toMatch(/^\/agent(?:\/|$)/);
            return;
          case 'auth':
            // `loads` is the path alone, so the query and fragment are added back to test the
            // whole text that the web view gets.
            expect(isAuthPath(loads! + loaded(ORIGIN, route.path).rest)).toBe(true);
            return;
          case 'item':
            expect(route.id).toMatch(/^[a-z0-9][a-z0-9-]*$/);
            return;
          case 'web':
            // The bare section roots have routes of their own, so one arriving as `web` would mean
            // its prefix was missed.
            expect(loads).not.toMatch(/^\/(agent|market|console)$/);
            return;
          default:
            expect(['market', 'me', 'usage']).toContain(route.kind);
        }
      }),
      RUNS,
    );
  });

  const links = fc.tuple(fc.constantFrom('kiv://', 'kiv:', `${ORIGIN}`, `${AGENT}`, 'HTTPS://KIV.EXAMPLE'), hostilePath);

  it('deepLinkPath: never opens an internal agent page, however it is spelled', () => {
    fc.assert(
      fc.property(links, ([head, path]) => {
        const out = deepLinkPath(head + path);
        if (out === undefined) return;
        // The result must already be in resolved form, also after its query has been guarded.
        expect(resolvePath(out)).toBe(out);
        const loads = loaded(ORIGIN, out);
        expect(loads.origin).toBe(ORIGIN);
        expect(loads.path.startsWith('/agent/__')).toBe(false);
        if (head === AGENT) expect(loads.path.startsWith('/agent')).toBe(true);
      }),
      RUNS,
    );
  });

  // A URL that the app fails to recognise as the service's is handed to the system: safe. The
  // other way round (recognised, but loaded elsewhere or as another path) is the fault.
  it('appPath: a URL taken for the service is the service, at the path the web view reads', () => {
    // Heads that begin like the service but may name another host: text before "@" is user
    // information, and `.evil.example` extends the host name.
    const heads = fc.constantFrom(ORIGIN, AGENT, ORIGIN + '@evil.example', ORIGIN + '.evil.example', 'https://evil.example', ORIGIN + ':');
    fc.assert(
      fc.property(heads, hostilePath, (head, path) => {
        const out = appPath(head + path);
        if (out === undefined) return;
        // Throws if the platform cannot parse a URL that `appPath` accepted, which also fails the
        // property.
        const url = new URL(head + path);
        expect([ORIGIN, AGENT]).toContain(url.origin);
        expect(loaded(url.origin, out)).toEqual({ origin: url.origin, path: serverPath(url.pathname), rest: url.search + url.hash });
      }),
      RUNS,
    );
  });

  // Each of these reaches an internal page only once dot segments or escapes are resolved;
  // `/agent/%2e%2E/agent/__handoff` even leaves the folder and comes back.
  it.each(['/agent/./__handoff/accept?token=T', '/agent/%2e%2E/agent/__handoff', '/%61gent/%5F_x', '/x/../agent/__handoff'])(
    'routeForPath of %j is the agent home',
    (path) => {
      expect(routeForPath(path)).toEqual({ kind: 'agent', path: '/agent/' });
    },
  );

  it.each([
    'kiv://agent/./__handoff/accept?token=T',
    'kiv://agent/%2e/__handoff/accept?token=T',
    'kiv://agent/%2E/__handoff/accept?token=T',
    'kiv://agent/x/../__handoff/accept?token=T',
    'kiv://agent/%5f_handoff/accept?token=T',
    'kiv://%61gent/__handoff/accept?token=T',
    'kiv://agent\\..\\agent\\__handoff/accept?token=T',
    'kiv://agent/\t__handoff/accept?token=T',
    `${ORIGIN}/agent/./__handoff/accept?token=T`,
    `${AGENT}/agent/x/%2e%2e/__handoff/accept?token=T`,
  ])('the hand-off smuggled in as %j opens the agent home', (link) => {
    // The host part of a `kiv:` link ends at "/", "?" or "#", so backslashes and escapes such as
    // `%61gent` are still inside it. They are resolved only after the host has been joined to the
    // path.
    expect(deepLinkPath(link)).toBe('/agent/');
  });

  // Both paths begin with `/agent` as written and pass the first check; they are dropped because
  // they resolve to `/settings` and `/market`.
  it('the agent host opens nothing outside the agent web app', () => {
    expect(deepLinkPath(`${AGENT}/agent/../settings`)).toBeUndefined();
    expect(deepLinkPath(`${AGENT}/agent/%2e%2e/market`)).toBeUndefined();
  });

  // As written, neither path matches the sign-in return pattern. The resolved one does,
  // `/signin-done?state=s`, which is why `deepLinkPath` tests both forms.
  it('a sign-in return spelled with dot segments is still never a route', () => {
    expect(deepLinkPath('kiv://x/../signin-done?state=s')).toBeUndefined();
    expect(deepLinkPath('kiv://%73ignin-done?state=s')).toBeUndefined();
  });
});
