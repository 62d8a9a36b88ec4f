// The app's commands to the page, installed as `__kivBridge` by the script's entry.

import type { PushOp } from '../../../lib/pageMessages';
import { postToApp } from '../../../lib/postToApp';

import { AGENT, onPublicOrigin, safe, under, type Any } from './base';
import { repeatHeading } from './heading';
import { forgetPhase, reportPhase } from './phase';
import { forgetTop, liveInnerScroller, pageScroller, reportTop } from './scroll';
import { requestSession } from './signIn';
import { forgetTheme, reportTheme } from './theme';
import { forgetTitle, reportTitle } from './title';

export function refresh(reason?: unknown): void {
  forgetTheme();
  forgetTop();
  forgetTitle();
  if (document.readyState !== 'loading') {
    reportTheme();
    reportTop();
    reportTitle();
  }
  if (AGENT) {
    forgetPhase();
    safe(reportPhase)();
  } else {
    repeatHeading();
  }
  // The app reads any other reason as a refresh, so the page names it so.
  requestSession(reason === 'load' || reason === 'route' ? reason : 'refresh');
}

/** Only a path of this page's own origin: "javascript:", another host or "//host" go nowhere. */
export function isOwnPath(path: unknown): path is string {
  // Tabs and line breaks are removed before the test because URL parsing drops them too:
  // "/\t/host" would pass as typed, yet loads "//host". A backslash counts as a second slash for
  // the same reason.
  return typeof path === 'string' && /^\/(?![/\\])/.test(path.replace(/[\t\n\r]/g, ''));
}

export function go(path: unknown): void {
  if (!isOwnPath(path)) return;
  const target = path;
  // Routing inside the page needs a `#root` element and both the current and the target path
  // outside /agent; any other case is a full load.
  if (!under(location.pathname, '/agent') && document.getElementById('root') && !under(target, '/agent')) {
    history.pushState(null, '', target);
    // pushState fires no popstate of its own, so one is dispatched for the page's router. It must
    // come second, when location and history.state already hold the new route.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    window.scrollTo(0, 0);
  } else {
    location.assign(target);
  }
}

function smoothTop(target: Any): void {
  try {
    target.scrollTo({ top: 0, behavior: 'smooth' });
  } catch {
    if (target === window) window.scrollTo(0, 0);
    else target.scrollTop = 0;
  }
}
export function scrollTop(): void {
  smoothTop(window);
  const inner = liveInnerScroller(pageScroller());
  if (inner) smoothTop(inner);
}

export function push(call: unknown): void {
  let op: PushOp;
  let body: Any;
  try {
    const parsed = JSON.parse(String(call));
    if (!parsed || typeof parsed !== 'object') return;
    // A result for any other operation is one the app drops: the page has nothing to send for it.
    if (parsed.op !== 'register' && parsed.op !== 'unregister') return;
    op = parsed.op;
    body = parsed.body;
  } catch {
    return;
  }
  const token = body && typeof body === 'object' ? body.token : undefined;
  const answer = (ok: boolean, status: number) => postToApp({ type: 'push-result', op, ok, status, token });
  if (!onPublicOrigin()) return answer(false, 0);
  fetch('/api/console/push/devices', {
    method: op === 'register' ? 'POST' : 'DELETE',
    credentials: 'include',
    cache: 'no-store',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
    .then((res) => answer(res.ok, res.status))
    .catch(() => answer(false, 0));
}
