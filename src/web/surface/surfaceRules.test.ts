/*
 * Checks the rules that decide where a web surface may navigate, whose messages it obeys and which
 * error it shows. URLs go straight into the deciding functions, while page messages go as JSON
 * text through dispatchMessage into recorders made of jest mocks, so a test reads off which
 * receiver was called. Two addresses run through the message tests: the posting frame's, which
 * settles the origin, and the surface's current URL, which settles the path. No recorder is shared
 * between tests, so calls from one cannot satisfy another.
 */
import { AGENT_ORIGIN, ORIGIN } from '../../app/config/config';

import { loadError, serverError } from './surfaceError';
import { dispatchMessage, type SurfaceActions } from './surfaceMessages';
import { decideLink, decideNavigation, decideNewWindow, type Surface } from './surfaceRules';

/**
 * Neither origin may end in a slash, because paths are appended directly, as in `${P}/help`.
 */
const P = ORIGIN;
const A = AGENT_ORIGIN;

describe('navigation requests', () => {
  test.each<[string, Surface, boolean, ReturnType<typeof decideNavigation>]>([
    // Before the first document every redirect of the service stays inside, whatever it routes to.
    [`${A}/agent/`, 'agent', false, { allow: true, path: '/agent/' }],
    [`${P}/signin?next=%2Fagent%2F`, 'agent', false, { allow: true, path: '/signin?next=%2Fagent%2F' }],
    [`${P}/market`, 'agent', false, { allow: true, path: '/market' }],
    // After it, only kept routes load inside.
    [`${P}/market`, 'agent', true, { allow: false, path: '/market', route: { kind: 'market' } }],
    [`${P}/agent/chat/1`, 'agent', true, { allow: true, path: '/agent/chat/1' }],
    [`${P}/signup`, 'agent', true, { allow: true, path: '/signup' }],
    [`${P}/help`, 'agent', true, { allow: false, path: '/help', route: { kind: 'web', path: '/help' } }],
    [`${P}/help`, 'web', true, { allow: true, path: '/help' }],
    [`${P}/agent/`, 'web', true, { allow: false, path: '/agent/', route: { kind: 'agent', path: '/agent/' } }],
    [`${P}/console/usage`, 'web', true, { allow: false, path: '/console/usage', route: { kind: 'usage' } }],
    [`${P}/reset?token=1`, 'web', true, { allow: true, path: '/reset?token=1' }],
    // Outside the service.
    ['https://example.com/x', 'web', true, { allow: false, external: 'https://example.com/x' }],
    ['MAILTO:help@kiv.test', 'agent', true, { allow: false, external: 'MAILTO:help@kiv.test' }],
    ['tel:+123', 'web', true, { allow: false }],
    ['intent://scan#Intent;end', 'web', true, { allow: false }],
    ['about:blank', 'web', true, { allow: true }],
    // A top-level document nobody vouches for: inline content, or a blob another origin made.
    ['DATA:text/html,<form>sign in</form>', 'web', true, { allow: false }],
    ['data:text/html;base64,PGZvcm0+', 'agent', false, { allow: false }],
    ['blob:https://evil.test/1f0c', 'agent', true, { allow: false }],
    ['blob:null/1f0c', 'web', true, { allow: false }],
    [`blob:${P}@evil.test/1`, 'web', true, { allow: false }],
    // A blob: a page of the service made is its own.
    [`blob:${P}/1`, 'web', true, { allow: true }],
    [`BLOB:${A}/1`, 'agent', true, { allow: true }],
  ])('%s on %s (loaded %s)', (url, surface, loadedOnce, expected) => {
    // toEqual compares the whole decision, so a stray `external` or `route` with a value fails the
    // row; a key that is merely undefined does not.
    expect(decideNavigation({ url, isTopFrame: true }, surface, loadedOnce)).toEqual(expected);
  });

  test('sub-frames load freely, and a request that does not say counts as the top frame', () => {
    // The frame check comes before any look at the URL, so even a scheme that would be refused at
    // the top passes here.
    expect(decideNavigation({ url: 'tel:1', isTopFrame: false }, 'web', true)).toEqual({ allow: true });
    expect(decideNavigation({ url: 'data:text/html,x', isTopFrame: false }, 'agent', true)).toEqual({ allow: true });
    // Only an explicit `false` marks a sub-frame. With the flag left out, the same data: URL goes
    // on through the top-frame rules and is refused.
    expect(decideNavigation({ url: 'data:text/html,x' }, 'agent', true)).toEqual({ allow: false });
    expect(decideNavigation({ url: `${P}/market` }, 'agent', true)).toMatchObject({ allow: false, route: { kind: 'market' } });
  });

  test('new windows never open inside: service routes go to the shell, kept or not', () => {
    // decideNewWindow takes no surface, so /help goes to the shell even though the web surface
    // would keep it for an ordinary navigation.
    expect(decideNewWindow(`${P}/help`)).toEqual({ route: { kind: 'web', path: '/help' } });
    expect(decideNewWindow(`${A}/agent/x`)).toEqual({ route: { kind: 'agent', path: '/agent/x' } });
    expect(decideNewWindow('https://example.com')).toEqual({ external: 'https://example.com' });
    // A javascript: URL has no app path and no system scheme, so the result is undefined and the
    // caller gets nothing to hand over.
    expect(decideNewWindow('javascript:alert(1)')).toBeUndefined();
  });

  test('links: kept routes in place only from the public origin; foreign links only as "external"', () => {
    // The last argument says whether the agent origin sent the link. The same URL gives `go` when
    // it is false and a `route` for the shell when it is true.
    expect(decideLink('open', `${P}/agent/?x=1`, 'agent', false)).toEqual({ go: '/agent/?x=1' });
    expect(decideLink('open', `${P}/agent/?x=1`, 'agent', true)).toEqual({ route: { kind: 'agent', path: '/agent/?x=1' } });
    // An item route is neither 'auth' nor the surface's own kind, so even the public origin cannot
    // load it in place.
    expect(decideLink('open', `${P}/market/alpha`, 'web', false)).toEqual({ route: { kind: 'item', id: 'alpha' } });
    expect(decideLink('external', 'https://example.com', 'web', false)).toEqual({ external: 'https://example.com' });
    expect(decideLink('open', 'https://example.com', 'web', false)).toBeUndefined();
    // The "external" kind alone is not enough: the scheme must also be http, https or mailto.
    expect(decideLink('external', 'ftp://example.com', 'web', false)).toBeUndefined();
  });
});

describe('page messages', () => {
  function actions() {
    const names = [
      'onTheme',
      'onSession',
      'onPhase',
      'onTitle',
      'onHeading',
      'onTask',
      'onPush',
      'onSocialSignIn',
      'onRoute',
      'setChoice',
      'go',
      'openExternal',
      'log',
    ] as const;
    // The cast hides a receiver missing from the list from the type checker, so a new action has
    // to be added to `names` by hand. `onAgentUser` is not among them; the test that needs it adds
    // its own mock.
    return Object.fromEntries(names.map((n) => [n, jest.fn()])) as unknown as { [K in (typeof names)[number]]: jest.Mock } & SurfaceActions;
  }
  // Android reports only the posting frame's origin; the path comes from the surface's current URL.
  const send = (message: object, postedUrl: string | undefined, currentUrl: string | undefined, surface: Surface = 'web') => {
    // A fresh recorder for each message lets a caller assert "not called" without clearing earlier
    // calls.
    const to = actions();
    dispatchMessage(JSON.stringify(message), { postedUrl, currentUrl }, surface, to);
    return to;
  };

  test('messages from neither origin, or malformed ones, are dropped', () => {
    // 'null' is the text browsers give for an opaque origin. The current URL is a genuine service
    // page throughout, so only the posted origin can cause the drop.
    for (const posted of ['https://evil.test', undefined, 'null']) {
      const to = send({ type: 'theme', color: 'rgb(1,2,3)' }, posted, `${P}/help`);
      expect(to.onTheme).not.toHaveBeenCalled();
    }
    const to = actions();
    // Cut-off JSON and a value that is no string must be ignored without throwing, since an
    // exception here would fail the test.
    dispatchMessage('{"type":"theme"', { postedUrl: P, currentUrl: `${P}/` }, 'web', to);
    dispatchMessage(42, { postedUrl: P, currentUrl: `${P}/` }, 'web', to);
    expect(to.onTheme).not.toHaveBeenCalled();
  });

  test.each([
    [{ type: 'theme-choice', value: 'dark' }, 'setChoice'],
    [{ type: 'session', user: null }, 'onSession'],
    [{ type: 'title', title: 'x' }, 'onTitle'],
    [{ type: 'heading', visible: true }, 'onHeading'],
  ] as const)('%j from the agent origin is dropped, from the public one it arrives', (message, receiver) => {
    // The session row differs from the others: agentOriginMayPost accepts that type, but the
    // report concerns the agent app's own sign-in and so must not reach onSession.
    expect(send(message, A, `${A}/agent/`)[receiver]).not.toHaveBeenCalled();
    // The same message arriving from the public origin proves it is well formed, so the drop above
    // is due to its sender.
    expect(send(message, P, `${P}/help`)[receiver]).toHaveBeenCalled();
  });

  test('an agent web app page reports its own sign-in, on its own origin or on the public one', () => {
    const names = ['onAgentUser', 'onSession'] as const;
    const receivers = (posted: string, current: string, surface: Surface) => {
      const to = { ...actions(), onAgentUser: jest.fn() };
      dispatchMessage(JSON.stringify({ type: 'session', user: 'ada' }), { postedUrl: posted, currentUrl: current }, surface, to);
      // Returning the names of all receivers called lets one comparison prove both that the right
      // one was reached and that the other was not.
      return names.filter((n) => to[n].mock.calls.length > 0);
    };
    expect(receivers(A, `${A}/agent/`, 'agent')).toEqual(['onAgentUser']);
    // Both roles on one origin: the path tells the agent app from the website.
    expect(receivers(P, `${P}/agent/?lang=en`, 'agent')).toEqual(['onAgentUser']);
    // The bare path without a trailing slash, and below it one with a dot segment, still count as
    // the agent app.
    expect(receivers(P, `${P}/agent`, 'agent')).toEqual(['onAgentUser']);
    expect(receivers(P, `${P}/agent/./chat/1`, 'agent')).toEqual(['onAgentUser']);
    // The agent path inside `next` is only a query value; the page itself is a sign-in page, so
    // its report is the website's.
    expect(receivers(P, `${P}/signin?next=%2Fagent%2F`, 'agent')).toEqual(['onSession']);
    // /agents merely begins with the same letters, so a plain prefix test would wrongly take it
    // for the agent app.
    expect(receivers(P, `${P}/agents`, 'agent')).toEqual(['onSession']);
    // A frame that claims to be the agent app does not make the page one.
    expect(receivers(`${P}/agent/`, `${P}/help`, 'agent')).toEqual(['onSession']);
    expect(receivers(P, `${P}/help`, 'web')).toEqual(['onSession']);
  });

  test('the agent origin may report its phase, colour, task answer and timings', () => {
    const to = actions();
    const source = { postedUrl: A, currentUrl: `${A}/agent/` };
    dispatchMessage(JSON.stringify({ type: 'phase', phase: 'waking' }), source, 'agent', to);
    dispatchMessage(JSON.stringify({ type: 'theme', color: 'rgb(9,9,9)' }), source, 'agent', to);
    dispatchMessage(JSON.stringify({ type: 'task', ok: true }), source, 'agent', to);
    // `data` is itself JSON text inside the JSON message, and it must reach the log unparsed
    // behind the "[timing] page " prefix.
    dispatchMessage(JSON.stringify({ type: 'perf', data: '{"path":"/agent/"}' }), source, 'agent', to);
    expect(to.onPhase).toHaveBeenCalledWith('waking');
    expect(to.onTheme).toHaveBeenCalledWith('rgb(9,9,9)');
    expect(to.onTask).toHaveBeenCalledWith(true);
    expect(to.log).toHaveBeenCalledWith('[timing] page {"path":"/agent/"}');
  });

  test('social sign-in only from a sign-in page, judged by the surface URL and not by the message', () => {
    const message = { type: 'social-signin', provider: 'github', next: '/agent/' };
    expect(send(message, P, `${P}/signin?next=%2Fagent%2F`).onSocialSignIn).toHaveBeenCalledWith('github', '/agent/');
    expect(send(message, P, `${P}/help`).onSocialSignIn).not.toHaveBeenCalled();
    // A frame claiming a sign-in path does not make the page one.
    expect(send(message, `${P}/signin`, `${P}/help`).onSocialSignIn).not.toHaveBeenCalled();
    // With no current URL there is no path to judge, so the request is refused although its origin
    // is the public one.
    expect(send(message, P, undefined).onSocialSignIn).not.toHaveBeenCalled();
  });

  test('push messages reach the owner except from agent pages', () => {
    const message = { type: 'push', action: 'enable' };
    expect(send(message, P, `${P}/console/settings`).onPush).toHaveBeenCalledWith({ type: 'push', action: 'enable' });
    // The posting origin is the same as in the accepted case; the surface's path alone stops this
    // one.
    expect(send(message, P, `${P}/agent/`).onPush).not.toHaveBeenCalled();
  });

  test('"open" for a kept route navigates in place from the public origin and goes to the shell from the agent origin', () => {
    const fromSite = send({ type: 'open', url: `${P}/agent/chat/2` }, P, `${P}/`, 'agent');
    // `go` receives the path without its origin, whereas the agent origin's link below arrives as
    // a route object through onRoute.
    expect(fromSite.go).toHaveBeenCalledWith('/agent/chat/2');
    const fromAgent = send({ type: 'open', url: `${A}/agent/chat/2` }, A, `${A}/agent/`, 'agent');
    expect(fromAgent.go).not.toHaveBeenCalled();
    expect(fromAgent.onRoute).toHaveBeenCalledWith({ kind: 'agent', path: '/agent/chat/2' });
    // The agent origin is barred from navigating in place, not from handing mail and web links to
    // the phone.
    expect(send({ type: 'external', url: 'mailto:a@b.c' }, A, `${A}/agent/`, 'agent').openExternal).toHaveBeenCalledWith('mailto:a@b.c');
  });
});

describe('error kinds', () => {
  test.each([
    [-2, '', true, { kind: 'failed', detail: 'Error -2' }],
    [-2, 'net::ERR_CONNECTION_REFUSED', true, { kind: 'failed', detail: 'net::ERR_CONNECTION_REFUSED' }],
    [-2, 'net::ERR_INTERNET_DISCONNECTED', true, { kind: 'offline', detail: 'net::ERR_INTERNET_DISCONNECTED' }],
    [-2, 'net::ERR_NAME_NOT_RESOLVED', undefined, { kind: 'offline', detail: 'net::ERR_NAME_NOT_RESOLVED' }],
    [-1009, '', true, { kind: 'offline', detail: 'Error -1009' }],
    [-6, 'refused', false, { kind: 'offline', detail: 'refused' }],
  ])('code %d, "%s", online %s', (code, description, online, expected) => {
    // Code -2 alone does not settle the kind: a refused connection is 'failed', a disconnected
    // network 'offline'. Code -1009 is offline even when the phone says it is online, and `online`
    // false turns a plain "refused" into offline. An empty description falls back to "Error" and
    // the code.
    expect(loadError(code, description, online)).toEqual(expected);
  });

  test('on the Agent tab every 5xx becomes the server error; elsewhere only gateway statuses', () => {
    // 599 and 600 pin the upper edge of the range, and 404 shows that client errors yield no
    // server error.
    expect([500, 501, 503, 599, 404, 600].map((s) => serverError(s, 'agent')?.detail)).toEqual([
      'HTTP 500',
      'HTTP 501',
      'HTTP 503',
      'HTTP 599',
      undefined,
      undefined,
    ]);
    // 501 and 505 sit just outside the accepted 502 to 504, so widening the range on either side
    // fails here.
    expect([500, 501, 502, 503, 504, 505, 404].map((s) => serverError(s, 'web')?.detail)).toEqual([
      undefined,
      undefined,
      'HTTP 502',
      'HTTP 503',
      'HTTP 504',
      undefined,
      undefined,
    ]);
  });
});
