/*
 * Finds the handler for a request by comparing its path, segment by segment, and then its method
 * with a list of routes. The list is walked in the order of registration and the first fit wins,
 * so a fixed path must be added before a pattern that would also accept it.
 */
import type { Ctx } from './http';

export type Handler = (ctx: Ctx) => void | Promise<void>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** Method and path matching with `:name` segments (one segment each, percent-decoded). */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, parts: pattern.split('/'), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  /** The handler for the request, with `ctx.params` filled; "method" when only the method is wrong. */
  match(ctx: Ctx): Handler | 'method' | null {
    const parts = ctx.path.split('/');
    let methodMismatch = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      // A GET route answers HEAD requests as well.
      if (route.method !== ctx.method && !(route.method === 'GET' && ctx.method === 'HEAD')) {
        // Keeps looking, because a later route may have the same path with the right method.
        methodMismatch = true;
        continue;
      }
      ctx.params = params;
      return route.handler;
    }
    return methodMismatch ? 'method' : null;
  }
}

function matchParts(pattern: string[], parts: string[]): Record<string, string> | null {
  // Empty segments count: "/agent" splits into 2 parts and "/agent/" into 3, so each needs its own
  // route.
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] as string;
    const v = parts[i] as string;
    if (p.startsWith(':')) {
      if (v === '') return null;
      try {
        // A malformed escape such as "%zz" throws here and counts as no match.
        params[p.slice(1)] = decodeURIComponent(v);
      } catch {
        return null;
      }
    } else if (p !== v) {
      return null;
    }
  }
  return params;
}
