/*
 * Wraps a raw Node request and response in one Ctx object and holds the helpers that read and
 * answer through it. createCtx comes first; readJson or readForm then consumes the request stream,
 * which can be read just once, so a handler uses one of them at most. Bad bodies surface as an
 * HttpError with a status and a code. The send helpers and redirect write the head and end the
 * response, so cookies must be added before them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Which side of the service a listener plays; "both" serves the website and the agent app from one origin. */
export type Role = 'public' | 'agent' | 'both';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

/**
 * Counted in bytes as they arrive; a body of exactly this size still passes.
 */
const BODY_LIMIT = 1024 * 1024;

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  role: Role;
  method: string;
  url: URL;
  path: string;
  params: Record<string, string>;
  cookies: Record<string, string>;
  /** Loopback address of the caller, for the control API's check. */
  remote: string;
}

export function createCtx(req: IncomingMessage, res: ServerResponse, role: Role): Ctx {
  // The Host header is not trusted; the request target is read as a path even when it starts "//".
  const target = req.url ?? '/';
  let url: URL;
  try {
    url = new URL(`http://service.invalid${target.startsWith('/') ? target : `/${target}`}`);
  } catch {
    // A target that URL cannot parse becomes a fixed path, so creating the context does not throw.
    url = new URL('http://service.invalid/__bad_request_target');
  }
  return {
    req,
    res,
    role,
    method: (req.method ?? 'GET').toUpperCase(),
    url,
    path: url.pathname,
    params: {},
    cookies: parseCookies(req.headers.cookie),
    remote: req.socket.remoteAddress ?? '',
  };
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const piece of header.split(';')) {
    const eq = piece.indexOf('=');
    // Skips pieces without '=' or with nothing before it. Only the first '=' splits, so a=b=c
    // gives the name a and the value b=c; for a repeated name the last piece wins.
    if (eq <= 0) continue;
    const name = piece.slice(0, eq).trim();
    const raw = piece.slice(eq + 1).trim();
    try {
      out[name] = decodeURIComponent(raw);
    } catch {
      // decodeURIComponent throws on a malformed escape; keeping the raw text stops one bad cookie
      // from failing the whole request.
      out[name] = raw;
    }
  }
  return out;
}

/**
 * A null value deletes the cookie through Max-Age=0; otherwise it lasts 2592000 seconds, which is
 * 30 days.
 */
export function sessionCookie(name: string, value: string | null): string {
  const base = `${name}=${value === null ? '' : encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Lax`;
  return value === null ? `${base}; Max-Age=0` : `${base}; Max-Age=2592000`;
}

export function addCookie(ctx: Ctx, cookie: string): void {
  // setHeader replaces the old value, so cookies set earlier are read back and written again with
  // the new one.
  const prev = ctx.res.getHeader('set-cookie');
  const list = Array.isArray(prev) ? prev : typeof prev === 'string' ? [prev] : [];
  ctx.res.setHeader('set-cookie', [...list, cookie]);
}

async function readRaw(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > BODY_LIMIT) throw new HttpError(413, 'too_large', 'Request body too large');
    chunks.push(buf);
  }
  // Decoded only after joining, because a multi-byte character may be split across two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/** The JSON object of the request body; an empty body reads as {}. Anything else is a 400. */
export async function readJson(ctx: Ctx): Promise<Record<string, unknown>> {
  const text = await readRaw(ctx.req);
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'bad_json', 'The request body is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, 'bad_json', 'The request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/** Fields of an HTML form post (the provider page). */
export async function readForm(ctx: Ctx): Promise<URLSearchParams> {
  return new URLSearchParams(await readRaw(ctx.req));
}

export function sendJson(ctx: Ctx, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is in bytes, not characters: 'é' is one character but two bytes, and too small a
  // length would cut the answer short.
  ctx.res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
  });
  ctx.res.end(text);
}

export function sendHtml(ctx: Ctx, status: number, html: string): void {
  ctx.res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(html),
  });
  ctx.res.end(html);
}

export function sendText(ctx: Ctx, status: number, type: string, body: string | Buffer): void {
  ctx.res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
  ctx.res.end(body);
}

export function redirect(ctx: Ctx, location: string): void {
  ctx.res.writeHead(302, { location, 'cache-control': 'no-store', 'content-length': 0 });
  ctx.res.end();
}

/**
 * A missing, non-string or overlong value gives null and is not shortened; an empty string is
 * returned as it is.
 */
export function textField(body: Record<string, unknown>, name: string, max = 500): string | null {
  const v = body[name];
  if (typeof v !== 'string' || v.length > max) return null;
  return v;
}

export function escapeHtml(text: string): string {
  // The ampersand goes first; replaced later, it would turn an already produced &lt; into
  // &amp;lt;.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}
