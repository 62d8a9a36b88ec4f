import { AGENT_HOME } from '../../app/config/config';
import { appPath, isAgentInternalPath, isAgentOriginUrl, isAuthPath, routeForPath, type Route } from '../../app/config/routes';
import { resolvePath } from '../../app/config/webPath';
import type { Surface } from '../pageScripts';

export type { Surface };

/** Routes a surface loads inside itself; every other route of the service belongs to the shell. */
export function isKeptRoute(surface: Surface, route: Route): boolean {
  if (route.kind === 'auth') return true;
  return route.kind === surface;
}

const SYSTEM_SCHEMES = /^(https?|mailto):/i;

/**
 * Top-level documents a surface may show that are no page of the service: the web view's own blank
 * page, and a blob: document that a page of the service made (its origin is the service's). A data:
 * document, or a blob: of any other origin, is content nobody vouches for, drawn where the service's
 * pages are trusted: a page script that navigates there could show a sign-in form of its own.
 */
export function isInnerUrl(url: string): boolean {
  if (/^about:/i.test(url)) return true;
  // A blob: URL is its maker's origin with an id after it ("blob:https://kiv.ai/1f0c…").
  return /^blob:/i.test(url) && isServiceUrl(url.slice(5));
}

/** Links the phone's browser or mail app may take; anything else (tel:, intent:, custom schemes) is dropped. */
export function isSystemUrl(url: string): boolean {
  return SYSTEM_SCHEMES.test(url);
}

export interface NavigationRequest {
  url: string;
  /** Missing when the platform does not say; such a request counts as the top frame's. */
  isTopFrame?: boolean;
}

export type NavigationDecision = { allow: true; path?: string } | { allow: false; path?: string; route?: Route; external?: string };

/**
 * What becomes of a navigation the web view is about to start. `path` is the app path that the owner
 * is told of before the decision, when the URL is on either origin.
 */
export function decideNavigation(request: NavigationRequest, surface: Surface, loadedOnce: boolean): NavigationDecision {
  // Frames inside a page may hold inline documents; only the page itself is kept to the service's.
  if (request.isTopFrame === false) return { allow: true };
  const url = request.url;
  if (isInnerUrl(url)) return { allow: true };
  const path = appPath(url);
  if (path !== undefined) {
    const route = routeForPath(path);
    // Redirects before the first document (such as the agent app sending a stranger to sign in)
    // must land in the surface, whatever they route to.
    if (!loadedOnce || isKeptRoute(surface, route)) return { allow: true, path };
    return { allow: false, path, route };
  }
  return isSystemUrl(url) ? { allow: false, external: url } : { allow: false };
}

export type Handover = { route: Route } | { external: string } | undefined;

/** A page's request for a new window: nothing ever opens inside. */
export function decideNewWindow(url: string): Handover {
  const path = appPath(url);
  if (path !== undefined) return { route: routeForPath(path) };
  return isSystemUrl(url) ? { external: url } : undefined;
}

export type LinkOutcome = { go: string } | { route: Route } | { external: string } | undefined;

/**
 * The rule for links that a page hands to the app ("open" and "external"). Only a page of the public
 * origin may be navigated in place: a page on the agent origin has no say over where the app goes.
 */
export function decideLink(kind: 'open' | 'external', url: string, surface: Surface, fromAgentOrigin: boolean): LinkOutcome {
  const path = appPath(url);
  if (path !== undefined) {
    const route = routeForPath(path);
    if (isKeptRoute(surface, route) && !fromAgentOrigin) return { go: path };
    return { route };
  }
  return kind === 'external' && isSystemUrl(url) ? { external: url } : undefined;
}

/**
 * Message types that a page on the agent origin may send; the rest need the public origin's trust. A
 * download only ever ends in the share sheet, where the user decides, so the agent app's files count.
 * Its "session" speaks for the agent origin's own sign-in only, and never reaches the session store.
 */
const AGENT_ORIGIN_TYPES: ReadonlySet<string> = new Set(['theme', 'external', 'phase', 'open', 'perf', 'task', 'download', 'session']);

export function agentOriginMayPost(type: string): boolean {
  return AGENT_ORIGIN_TYPES.has(type);
}

/**
 * Where a message came from. Android reports only the posting frame's origin, so the origin is taken
 * from the message event and the path, for path-based rules, from the surface's own current URL.
 */
export interface MessageSource {
  /** The posting frame as the web view reports it; `undefined` when it reported nothing. */
  postedUrl: string | undefined;
  /** The surface's current top-level URL from its navigation state. */
  currentUrl: string | undefined;
}

export function isFromService(source: MessageSource): boolean {
  return isServiceUrl(source.postedUrl);
}

export function isFromAgentOrigin(source: MessageSource): boolean {
  return source.postedUrl !== undefined && isAgentOriginUrl(source.postedUrl);
}

/**
 * Whether the page is the agent web app, whose session reports speak for its own sign-in, not the
 * website's. Judged by the path as well as the origin: when both roles share one origin, the agent
 * app's pages are told apart only by where they live. The path is the surface's own, never the
 * message's.
 */
export function isFromAgentApp(source: MessageSource, surface: Surface): boolean {
  if (isFromAgentOrigin(source)) return true;
  if (surface !== 'agent' || source.currentUrl === undefined) return false;
  const path = appPath(source.currentUrl);
  return path !== undefined && routeForPath(path).kind === 'agent' && !isAgentInternalPath(path);
}

/** Social sign-in is offered by the sign-in pages only. */
export function mayRequestSignIn(source: MessageSource): boolean {
  return hasAuthPath(source.currentUrl);
}

/** Pages of the agent app never reach the push controller. */
export function mayTalkPush(source: MessageSource): boolean {
  const path = source.currentUrl === undefined ? undefined : appPath(source.currentUrl);
  return path !== undefined && routeForPath(path).kind !== 'agent';
}

/** Scripts meant for the public website only run while the page is there. */
export function isOnPublicSite(url: string | undefined, publicOrigin: string): boolean {
  if (url === undefined) return false;
  const lower = url.toLowerCase();
  const origin = publicOrigin.toLowerCase();
  return lower === origin || lower.startsWith(origin + '/');
}

/**
 * A path of either origin, or an absolute URL as given (the surface's own last address). A path is
 * loaded in the form its rules judged, so "\\x" or a tab cannot move it to another host.
 */
export function sourceUrl(origin: string, path: string): string {
  return /^https?:\/\//i.test(path) ? path : origin + (resolvePath(path) ?? AGENT_HOME);
}

/** Whether a URL belongs to the service (either origin), so a replaced web view may return to it. */
export function isServiceUrl(url: string | undefined): url is string {
  return url !== undefined && appPath(url) !== undefined;
}

export function hasAuthPath(url: string | undefined): boolean {
  const path = url === undefined ? undefined : appPath(url);
  return path !== undefined && isAuthPath(path);
}
