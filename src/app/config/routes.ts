import { AGENT_HOME, AGENT_HOST, AGENT_ORIGIN_LC, ORIGIN_LC, PUBLIC_HOST } from './config';
import { guardReturnPaths } from './returnPaths';
import { isAgentInternalPath, resolvePath } from './webPath';

export interface UrlParts {
  scheme: string;
  host: string;
  origin: string;
  tail: string;
  path: string;
}

/**
 * Where a link, a notification or a screen can take the user. The first four are shown by the tab
 * host; every other kind is a screen pushed over it, opened with the rest of its route (`PushedParams`)
 * as `PUSHED_OPENS` says, and drawn as its record in `app/root/pushedScreens.tsx` says.
 */
export type Route =
  | { kind: 'agent'; path: string }
  | { kind: 'auth'; path: string }
  | { kind: 'market' }
  | { kind: 'me' }
  | { kind: 'item'; id: string }
  | { kind: 'usage' }
  | { kind: 'devices' }
  | { kind: 'web'; path: string };

export type RouteKind = Route['kind'];

export type TabRoute = Extract<Route, { kind: 'agent' | 'auth' | 'market' | 'me' }>;
export type PushedRoute = Exclude<Route, TabRoute>;
export type PushedKind = PushedRoute['kind'];

/**
 * How each pushed route opens its screen: `push` stacks a new one each time (an item over another
 * item), `reuse` goes back to one already in the stack rather than stacking a second.
 */
export const PUSHED_OPENS: { readonly [K in PushedKind]: 'push' | 'reuse' } = {
  item: 'push',
  usage: 'reuse',
  devices: 'reuse',
  web: 'push',
};

/** What a pushed screen is opened with: its route without the kind, or nothing when that leaves nothing. */
export type PushedParams<K extends PushedKind> =
  Omit<Extract<PushedRoute, { kind: K }>, 'kind'> extends infer P ? (keyof P extends never ? undefined : P) : never;

/** A pushed screen's name in the stack (what its error boundary and the navigator's state name): "Item" for `item`. */
export type ScreenName<K extends PushedKind = PushedKind> = Capitalize<K>;

export function screenName<K extends PushedKind>(kind: K): ScreenName<K> {
  return (kind.charAt(0).toUpperCase() + kind.slice(1)) as ScreenName<K>;
}

/** A pushed route as the stack opens it: the screen's name and its params. */
export function screenOf<K extends PushedKind>(route: Extract<PushedRoute, { kind: K }>): { name: ScreenName<K>; params: PushedParams<K> } {
  const { kind, ...rest } = route;
  const params = Object.keys(rest).length === 0 ? undefined : rest;
  return { name: screenName(kind as K), params: params as PushedParams<K> };
}

// Lenient on purpose: links from pages, notifications and other apps are not always well-formed URLs.
const URL_RE = /^([a-z][a-z0-9+.-]*):(\/\/([^/?#]*))?([\s\S]*)$/i;

export function parseUrl(input: string): UrlParts | undefined {
  const m = URL_RE.exec(input.trim());
  if (!m) return undefined;
  const scheme = m[1]!.toLowerCase();
  const hasHost = m[2] !== undefined;
  const host = hasHost ? (m[3] ?? '').toLowerCase() : '';
  const tail = m[4] ?? '';
  return {
    scheme,
    host,
    origin: hasHost ? `${scheme}://${host}` : '',
    tail,
    path: tail.startsWith('/') ? tail : '/' + tail,
  };
}

function hasPrefix(path: string, prefix: string): boolean {
  if (!path.startsWith(prefix)) return false;
  const next = path.charAt(prefix.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

function barePath(path: string): string {
  const cut = path.search(/[?#]/);
  const bare = (cut < 0 ? path : path.slice(0, cut)).replace(/\/+$/, '');
  return bare === '' ? '/' : bare;
}

const AUTH_RE = /^\/(signin|signup|forgot|reset|link)(?:[/?#]|$)/;

export function isAuthPath(path: string): boolean {
  return AUTH_RE.test(path);
}

const ITEM_RE = /^\/([a-z0-9][a-z0-9-]*)$/;

export { isAgentInternalPath };

/**
 * Judged, and handed on, as the web view will load it: "/agent/./__handoff" is the hand-off page,
 * and is treated as one; so is a return path in the query that leads there. A text that would not
 * stay a path of the service opens the agent home.
 */
export function routeForPath(input: string): Route {
  const resolved = resolvePath(input);
  // A page that follows a return path in its query goes wherever that leads: judged the same way.
  const path = resolved === undefined ? undefined : guardReturnPaths(resolved);
  if (path === undefined || isAgentInternalPath(path)) return { kind: 'agent', path: AGENT_HOME };
  if (hasPrefix(path, '/agent')) return { kind: 'agent', path };
  if (hasPrefix(path, '/market')) {
    const rest = barePath(path).slice('/market'.length);
    if (rest === '') return { kind: 'market' };
    const item = ITEM_RE.exec(rest);
    return item ? { kind: 'item', id: item[1]! } : { kind: 'web', path };
  }
  if (hasPrefix(path, '/console')) {
    const bare = barePath(path);
    if (bare === '/console/usage') return { kind: 'usage' };
    if (bare === '/console' || bare === '/console/settings' || bare === '/console/billing') return { kind: 'me' };
    return { kind: 'web', path };
  }
  if (isAuthPath(path)) return { kind: 'auth', path };
  return { kind: 'web', path };
}

const SIGN_IN_RETURN_RE = /^\/signin-done(?:[/?]|$)/;

export function deepLinkPath(url: string): string | undefined {
  const parts = parseUrl(url);
  if (!parts) return undefined;
  let candidate: string | undefined;
  if (parts.scheme === 'kiv') {
    candidate = parts.host !== '' ? '/' + parts.host + parts.tail : parts.path;
  } else if ((parts.scheme === 'https' && parts.host === PUBLIC_HOST) || (parts.origin !== '' && parts.origin === ORIGIN_LC)) {
    candidate = parts.path;
  } else if (parts.scheme === 'https' && parts.host === AGENT_HOST) {
    candidate = parts.path.startsWith('/agent') ? parts.path : undefined;
  }
  if (!candidate || candidate.startsWith('//') || candidate === '/') return undefined;
  // Every rule below reads the path as the web view will load it, never the text as it came.
  const path = resolvePath(candidate);
  if (path === undefined || path === '/') return undefined;
  if (parts.scheme === 'kiv' && (SIGN_IN_RETURN_RE.test(candidate) || SIGN_IN_RETURN_RE.test(path))) return undefined;
  // The agent host serves the agent web app only: "/agent/../x" has left it.
  if (parts.scheme === 'https' && parts.host === AGENT_HOST && parts.origin !== ORIGIN_LC && !path.startsWith('/agent')) {
    return undefined;
  }
  if (isAgentInternalPath(path)) return AGENT_HOME;
  return guardReturnPaths(path);
}

export function appPath(url: string): string | undefined {
  const parts = parseUrl(url);
  if (!parts || parts.origin === '') return undefined;
  if (parts.origin !== ORIGIN_LC && parts.origin !== AGENT_ORIGIN_LC) return undefined;
  return resolvePath(parts.path);
}

export function isAgentOriginUrl(url: string): boolean {
  if (AGENT_ORIGIN_LC === ORIGIN_LC) return false;
  const parts = parseUrl(url);
  return parts !== undefined && parts.origin !== '' && parts.origin === AGENT_ORIGIN_LC;
}
