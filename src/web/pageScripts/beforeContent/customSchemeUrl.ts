// URL parts of custom schemes, in engines that parse them as paths.

import { type Any, G } from './base';

/**
 * Probes how the engine splits a custom-scheme URL and changes nothing when the host comes out
 * right. Otherwise it wraps six getters on `URL.prototype`: each has `partsOf` cut the native
 * pathname into authority and path, and falls back to the native getter when that answers
 * undefined. Setters stay the engine's own.
 */
export function repairCustomSchemeUrls(): void {
  const U = G.URL;
  if (typeof U !== 'function') return;
  let probe: Any;
  try {
    probe = new U('kivprobe://h/p');
  } catch {
    return;
  }
  if (probe.hostname === 'h') return;
  const proto = U.prototype;
  const nativeGetter = (name: string) => {
    const d = Object.getOwnPropertyDescriptor(proto, name);
    return d && d.get ? d : undefined;
  };
  // Captured before the getters below are replaced: reading `url.pathname` inside `partsOf` would
  // call the new getter and recurse without end.
  const protocolOf = nativeGetter('protocol');
  const pathnameOf = nativeGetter('pathname');
  if (!protocolOf || !pathnameOf) return;
  const SPECIAL = ['http:', 'https:', 'ws:', 'wss:', 'ftp:', 'file:'];
  const encodePath = (path: string) =>
    path.replace(/[\u0000-\u0020\u007f"<>{}`]/g, (c) => {
      const h = c.charCodeAt(0).toString(16).toUpperCase();
      return '%' + (h.length < 2 ? '0' + h : h);
    });
  type Parts = Record<'pathname' | 'hostname' | 'host' | 'port' | 'username' | 'password', string>;
  function partsOf(url: Any): Parts | undefined {
    if (SPECIAL.indexOf(protocolOf!.get!.call(url)) >= 0) return undefined;
    const raw: string = pathnameOf!.get!.call(url);
    // Only a pathname that still carries its authority, such as //h/p, is cut; one like a@b from a
    // mailto URL keeps the native reading.
    if (raw.slice(0, 2) !== '//') return undefined;
    const slash = raw.indexOf('/', 2);
    const authority = slash < 0 ? raw.slice(2) : raw.slice(2, slash);
    const at = authority.lastIndexOf('@');
    const userinfo = at < 0 ? '' : authority.slice(0, at);
    const hostport = at < 0 ? authority : authority.slice(at + 1);
    const colon = userinfo.indexOf(':');
    const lastColon = hostport.lastIndexOf(':');
    // A colon before the closing bracket belongs to an IPv6 address: [::1] has no port, [::1]:8080
    // has port 8080.
    const hasPort = lastColon >= 0 && lastColon > hostport.lastIndexOf(']');
    const hostname = hasPort ? hostport.slice(0, lastColon) : hostport;
    let port = hasPort ? hostport.slice(lastColon + 1) : '';
    if (/[^0-9]/.test(port)) return undefined;
    // Drops leading zeros, so 0080 reads as 80.
    if (port !== '') port = String(parseInt(port, 10));
    return {
      pathname: slash < 0 ? '' : encodePath(raw.slice(slash)),
      hostname,
      port,
      host: port ? hostname + ':' + port : hostname,
      username: colon < 0 ? userinfo : userinfo.slice(0, colon),
      password: colon < 0 ? '' : userinfo.slice(colon + 1),
    };
  }
  (['pathname', 'hostname', 'host', 'port', 'username', 'password'] as const).forEach((name) => {
    const d = nativeGetter(name);
    if (!d) return;
    const get = d.get!;
    try {
      Object.defineProperty(proto, name, {
        get(this: Any) {
          const parts = partsOf(this);
          return parts ? parts[name] : get.call(this);
        },
        set: d.set,
        enumerable: d.enumerable,
        configurable: true,
      });
    } catch {
      // this part keeps the engine's reading
    }
  });
}
