import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BrowserContext, Page } from 'playwright-core';

import { emulateWebViewChannel, TEST_SECRET, type PostedMessage } from './chromium';

export interface SeenRequest {
  method: string;
  host: string;
  path: string;
  body: string;
}

/**
 * An answer, or "drop" to close the connection without one. `hold` sends the headers and the body
 * and then never ends the answer: a server that stalls halfway.
 */
export type Answer =
  { status?: number; type?: string; headers?: Record<string, string>; body: string; delayMs?: number; hold?: boolean } | 'drop';
type Handler = (req: http.IncomingMessage, body: string) => Answer;

/**
 * Small pages for browser tests of the injected scripts, on one port under two host names: the
 * public origin (127.0.0.1) and the agent origin (localhost) are then different origins, as on the
 * phone. Pages are registered by path; every request is recorded.
 */
export interface FixtureServer {
  publicOrigin: string;
  agentOrigin: string;
  requests: SeenRequest[];
  /** An HTML page at `path` (query ignored). */
  page(path: string, html: string): void;
  /** Any answer at `path`. */
  route(path: string, handler: Handler): void;
  close(): Promise<void>;
}

export interface FixtureOptions {
  /** Answers paths no page or route was registered at (default: a plain 404). */
  fallback?: Handler;
  /**
   * Marks every answer no-store (the default), so each test sees a fresh page. False leaves caching
   * to the browser: a no-store document never enters the back-forward cache, as history tests need.
   */
  noStore?: boolean;
}

export async function startFixtureServer(options: FixtureOptions = {}): Promise<FixtureServer> {
  const routes = new Map<string, Handler>();
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const path = (req.url ?? '/').split('?')[0]!;
      requests.push({ method: req.method ?? 'GET', host: String(req.headers.host ?? ''), path, body });
      const handler = routes.get(path) ?? options.fallback;
      const answer = handler ? handler(req, body) : { status: 404, type: 'text/plain', body: 'not here' };
      if (answer === 'drop') return void req.socket.destroy();
      const send = () => {
        res.writeHead(answer.status ?? 200, {
          'content-type': answer.type ?? 'text/html; charset=utf-8',
          ...(options.noStore === false ? {} : { 'cache-control': 'no-store' }),
          ...answer.headers,
        });
        if (answer.hold) res.write(answer.body);
        else res.end(answer.body);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    publicOrigin: `http://127.0.0.1:${port}`,
    agentOrigin: `http://localhost:${port}`,
    requests,
    page: (path, html) => routes.set(path, () => ({ body: html })),
    route: (path, handler) => routes.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * The web view's message channel, plus a copy of every message kept inside the page, so a test
 * can read exactly what one document posted, in order, without waiting for the channel.
 */
export async function recordMessages(context: BrowserContext): Promise<PostedMessage[]> {
  const messages = await emulateWebViewChannel(context);
  await context.addInitScript(`(function () {
    var channel = window.ReactNativeWebView;
    window.__posted = [];
    window.ReactNativeWebView = { postMessage: function (data) { window.__posted.push(JSON.parse(data)); channel.postMessage(data); } };
  })();`);
  return messages;
}

/**
 * The messages this document posted so far, parsed. The page script's secret (`TEST_SECRET`) is
 * taken off; a message with any other, or none, keeps what it had and so fails a comparison.
 */
export async function posted(page: Page, type?: string): Promise<any[]> {
  const list: any[] = await page.evaluate(
    `window.__posted.filter(function (m) { return ${JSON.stringify(type ?? null)} === null || m.type === ${JSON.stringify(type ?? null)}; })`,
  );
  return list.map((m) => {
    if (m === null || typeof m !== 'object' || m.k !== TEST_SECRET) return m;
    const { k: _secret, ...rest } = m;
    return rest;
  });
}
