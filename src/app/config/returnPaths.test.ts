/** @jest-environment node */
import { URL as WhatwgUrl } from 'node:url';

import { notificationPath } from '../../push/notificationPath';

import * as config from './config';
import { guardReturnPaths, returnLeadsInside } from './returnPaths';
import { deepLinkPath, routeForPath } from './routes';

const ORIGIN = 'https://kiv.example';
const AGENT = 'https://agent.kiv.example';

// `deepLinkPath` compares hosts with the configured ones, so the cases on ways in need these
// origins. `returnPaths.ts` itself takes only the agent home from the config.
beforeAll(() => {
  config.applyConfig({ extra: { baseUrl: ORIGIN, agentUrl: AGENT } });
});

/** Where a page at `page` goes when it follows its `next` as the URL Standard reads it, once per layer of decoding a server adds. */
function whatwgTargets(page: string): string[] {
  // `searchParams` has already decoded each value once, so `targetsOf` starts from the form a page
  // script would read. Every parameter is followed, not only `next`.
  const url = new WhatwgUrl(page, ORIGIN);
  return [...url.searchParams.values()].flatMap((value) => targetsOf(value, url));
}

/**
 * Resolves a value as read and after up to two more decodings.
 * `%252Fagent%252F__handoff%252Faccept` arrives here as `%2Fagent%2F__handoff%2Faccept`, which is
 * one odd relative segment; the second round decodes it to `/agent/__handoff/accept`, which does
 * reach inside.
 */
function targetsOf(given: string, url: WhatwgUrl): string[] {
  const out: string[] = [];
  let value = given;
  for (let i = 0; i < 3; i++) {
    try {
      // Resolving against the page lets relative values count, and keeping only the pathname
      // ignores the host, as the guard does.
      out.push(new WhatwgUrl(value, url).pathname);
    } catch {
      // not a URL in this form
    }
    // A malformed escape makes `decodeURIComponent` throw. That ends the loop but keeps the
    // targets found so far.
    try {
      const decoded = decodeURIComponent(value);
      if (decoded === value) break;
      value = decoded;
    } catch {
      break;
    }
  }
  return out;
}

/** Into the agent app's own pages, with "//" folded as servers commonly do. */
const reachesInside = (path: string) => path.replace(/\/{2,}/g, '/').startsWith('/agent/__');

/**
 * The unescaped form puts a second "=" inside the value, so the guard has to cut a parameter at
 * its first "=" only.
 */
const T = 'token=T';
/** Each one a page that, following its `next` as WHATWG reads it, reaches the hand-off. */
const INSIDE = [
  `/signin?next=/agent/__handoff/accept?${T}`,
  `/signin?next=%2Fagent%2F__handoff%2Faccept%3F${T}`,
  `/signin?next=%252Fagent%252F__handoff%252Faccept`,
  `/signin?next=/agent/%2e/__handoff/accept`,
  `/signin?next=/agent/x/%2E%2E/__handoff`,
  `/signin?next=\\agent\\__handoff\\accept`,
  `/signin?next=%5Cagent%5C__handoff`,
  `/signin?next=agent/__handoff/accept`,
  `/signin?next=./agent/__handoff`,
  `/signin?next=../agent/__handoff`,
  `/signin?next=//agent.kiv.example/agent/__handoff/accept?${T}`,
  `/signin?next=${encodeURIComponent(`${AGENT}/agent/__handoff/accept?${T}`)}`,
  `/signin?next=${AGENT}/agent/__handoff/accept`,
  `/signin?next=HTTPS://AGENT.KIV.EXAMPLE/agent/__handoff`,
  `/signin?next=https:\\\\agent.kiv.example\\agent\\__handoff`,
  `/signin?next=https:agent/__handoff`,
  `/signin?next=%20/agent/__handoff`,
  `/signin?next=/agent//__handoff`,
  `/signin?next=/agent/%09__handoff`,
  `/signin?x=1&next=/agent/__handoff&y=2#f`,
  `/signup?next=/agent/__handoff/accept?${T}`,
  `/link?provider=github&next=/agent/__handoff`,
  `/pricing?next=/agent/__handoff`,
  // Any name a page may follow: the sign-in library's own, other flows', one made up for the case.
  `/signin?newUserCallbackURL=/agent/__handoff/accept?${T}`,
  `/signin?errorCallbackURL=%2Fagent%2F__handoff`,
  `/link?provider=github&callbackURL=/agent/./__handoff`,
  `/signup?return_url=/agent/__handoff`,
  `/signin?r=//agent.kiv.example/agent/__handoff`,
  `/signin?after=${encodeURIComponent(`${AGENT}/agent/__handoff/accept?${T}`)}`,
  `/signin?${encodeURIComponent('redirect_uri')}=/agent/__handoff`,
];

describe('return paths in a query', () => {
  it.each(INSIDE)('refuses %s, which reaches the hand-off as the URL Standard reads it', (path) => {
    const url = new WhatwgUrl(path, ORIGIN);
    const offending = [...url.searchParams].filter(([, value]) => targetsOf(value, url).some(reachesInside));
    // Every case is a real way in (a server folding "//" as the app does), not one only this rule fears.
    expect(offending).not.toEqual([]);
    // The replacement `%2Fagent%2F` reads back through `searchParams` as `/agent/`. `getAll` is
    // used because a name may occur more than once in a query.
    const guarded = guardReturnPaths(path);
    const params = new WhatwgUrl(guarded, ORIGIN).searchParams;
    for (const [name] of offending) expect(params.getAll(name)).toContain('/agent/');
    // Looks at every parameter of the guarded page again, so a way in left under another name
    // would fail here too.
    expect(whatwgTargets(guarded).some(reachesInside)).toBe(false);
  });

  it('replaces only the offending value and keeps the rest as given', () => {
    // `a%20b` must not come back as `a+b`: the text is cut and rejoined, never parsed and
    // serialised again.
    expect(guardReturnPaths('/signin?lang=zh&next=/agent/__handoff&mode=a%20b#top')).toBe(
      '/signin?lang=zh&next=%2Fagent%2F&mode=a%20b#top',
    );
    expect(guardReturnPaths('/signin?redirect_to=/agent/__x&returnTo=%2Fagent%2F__y')).toBe(
      '/signin?redirect_to=%2Fagent%2F&returnTo=%2Fagent%2F',
    );
  });

  // Split on "&" alone, `lang` would hold `en;next=/agent/__handoff`, which resolves to
  // `/en;next=/agent/__handoff` and would pass unnoticed. The ";" itself must survive in the
  // result.
  it('reads ";" as a separator too, as some servers split a query', () => {
    expect(guardReturnPaths('/signin?lang=en;next=/agent/__handoff&x=1')).toBe('/signin?lang=en;next=%2Fagent%2F&x=1');
  });

  // The outer value decodes to `/signup?next=%2Fagent%2F__handoff`, a harmless page whose own
  // query leads inside. The whole outer value is replaced, not just the inner one.
  it('refuses a return path that carries one of its own into the hand-off', () => {
    expect(guardReturnPaths('/signin?next=%2Fsignup%3Fnext%3D%252Fagent%252F__handoff')).toBe('/signin?next=%2Fagent%2F');
    expect(returnLeadsInside('/market/x?callbackURL=/agent/__handoff')).toBe(true);
  });

  // From `/agent/x` the folder is `/agent/`, giving `/agent/__handoff`; from `/signin` it is `/`,
  // giving `/__handoff`, which is no internal page.
  it('judges a relative value from the page it is on', () => {
    expect(returnLeadsInside('__handoff', '/agent/x')).toBe(true);
    expect(returnLeadsInside('__handoff', '/signin')).toBe(false);
  });

  // Near misses that a broader rule would break: a single underscore, `/agents`, a scheme that
  // names no web page, a broken escape, a parameter without "=", and free text that merely
  // mentions an internal path. `device=__pc` passes because it resolves under `/console/`.
  it.each([
    '/signin?next=%2Fagent%2F',
    '/signin?next=/agent/chat/1',
    '/signin?next=/market/web-search',
    '/signin?next=/console/usage?days=7',
    '/signin?next=https://kiv.example/agent/',
    '/signin?next=/agent/_x',
    '/signin?next=/agents/__x',
    '/signin?next=javascript:alert(1)',
    '/signin?next=%E0%A4%A',
    '/agent/?task=see%20/agent/__handoff',
    '/agent/?lang=zh&task=Summarise%20__init__.py',
    '/market?q=agent%20tools;sort=new',
    '/pricing?ref=https://github.com/kiv&utm=a=b',
    '/console/history?device=__pc',
    '/signin?next',
    '/signin',
  ])('keeps %s unchanged', (path) => {
    expect(guardReturnPaths(path)).toBe(path);
  });

  it('guards every way in: links, routes and notification taps', () => {
    const bad = `/signin?next=/agent/__handoff/accept?${T}`;
    const safe = '/signin?next=%2Fagent%2F';
    expect(deepLinkPath(`kiv:/${bad}`)).toBe(safe);
    expect(deepLinkPath(`kiv://signin?next=%2Fagent%2F__handoff%2Faccept%3F${T}`)).toBe('/signin?next=%2Fagent%2F');
    expect(deepLinkPath(`${ORIGIN}/signup?next=/agent/__handoff`)).toBe('/signup?next=%2Fagent%2F');
    expect(routeForPath(bad)).toEqual({ kind: 'auth', path: safe });
    expect(routeForPath('/pricing?next=/agent/__handoff')).toEqual({ kind: 'web', path: '/pricing?next=%2Fagent%2F' });
    expect(notificationPath({ path: '/link?next=/agent/./__handoff' })).toBe('/link?next=%2Fagent%2F');
  });
});
