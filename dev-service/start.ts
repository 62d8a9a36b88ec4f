import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Service, ServiceConfig } from './context';
import { Faults } from './faults';
import { createCtx, HttpError, type Role, sendJson } from './http';
import { Router } from './router';
import { agentRoutes } from './routes/agent';
import { authRoutes } from './routes/auth';
import { consoleRoutes } from './routes/console';
import { controlRoutes, isLoopback } from './routes/control';
import { publicRoutes } from './routes/publicApi';
import { pushServiceRoutes } from './routes/pushService';
import { siteFallback, siteRoutes } from './routes/site';
import { socialRoutes } from './routes/social';
import { type AgentState, readSeedFile, ServiceState } from './state';

export interface DevServiceOptions {
  /** Default 8787; 0 picks a free port. */
  publicPort?: number;
  /** Default "127.0.0.1". */
  publicHost?: string;
  /** Default 8788; 0 picks a free port. Unused in single-origin mode. */
  agentPort?: number;
  /** Default "localhost": another host name than the public one, so the two keep separate cookies. */
  agentHost?: string;
  /** Serve the website, the API and the agent app from the public origin alone. */
  singleOrigin?: boolean;
  /** How long a woken agent takes to be awake; default 1500 ms. */
  agentWakeDelayMs?: number;
  /** The agents' state after start and reset; default "asleep". */
  agentInitially?: AgentState;
  /** Seed of the generated part of the catalogue; default 1. */
  seed?: number;
  /** Items in the catalogue; default the seed's 64 (the benchmarks ask for 2,000). */
  catalogueSize?: number;
  /** The accounts file; default dev-service/seed/accounts.json. */
  seedFile?: string;
  /** A folder served under "/app/" (except "/app/bridge"), for the browser build of the app. */
  appDir?: string;
}

export interface DevService {
  publicOrigin: string;
  agentOrigin: string;
  /** Base of the control API, on the public origin. */
  controlUrl: string;
  state: ServiceState;
  close(): Promise<void>;
}

export const DEFAULT_SEED_FILE = path.join(__dirname, 'seed', 'accounts.json');

function loopbackBind(host: string): string {
  if (host === 'localhost') return '127.0.0.1';
  if (/^127\.\d+\.\d+\.\d+$/.test(host) || host === '::1') return host;
  throw new Error(`The local service listens on loopback only; "${host}" is not a loopback host`);
}

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function buildRouter(svc: Service, role: Role): Router {
  const router = new Router();
  if (role !== 'agent') {
    controlRoutes(router, svc);
    authRoutes(router, svc);
    socialRoutes(router, svc);
    publicRoutes(router, svc);
    consoleRoutes(router, svc);
    pushServiceRoutes(router, svc);
    siteRoutes(router, svc);
  }
  agentRoutes(router, svc, role);
  return router;
}

async function handle(svc: Service, router: Router, role: Role, req: http.IncomingMessage, res: http.ServerResponse) {
  const ctx = createCtx(req, res, role);
  try {
    const control = ctx.path.startsWith('/__control/');
    if (control && (role === 'agent' || !isLoopback(ctx))) throw new HttpError(404, 'not_found');
    if (!control) {
      if (ctx.path.startsWith('/api/public/')) {
        const app = req.headers['x-kiv-app'];
        svc.state.logPublic(ctx.path + ctx.url.search, typeof app === 'string' ? app : null);
      }
      const fault = svc.faults.take(ctx.method, ctx.path, role);
      if (fault?.mode === 'hang') return; // left open until the caller gives up or the service closes
      if (fault?.mode === 'close') return void req.socket.destroy();
      if (fault) return sendJson(ctx, fault.status, fault.body ?? { error: 'injected', status: fault.status });
      const delay = svc.faults.delayFor(ctx.path);
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    }
    const handler = router.match(ctx);
    if (handler === 'method') throw new HttpError(405, 'method_not_allowed');
    if (handler) return await handler(ctx);
    if (role !== 'agent' && (ctx.method === 'GET' || ctx.method === 'HEAD')) return siteFallback(ctx, svc);
    throw new HttpError(404, 'not_found', 'No such path');
  } catch (error) {
    if (res.headersSent || res.destroyed) return void res.end();
    if (error instanceof HttpError) return sendJson(ctx, error.status, { error: error.code, message: error.message });
    console.error('[dev-service]', ctx.method, ctx.path, error);
    sendJson(ctx, 500, { error: 'internal', message: 'Internal error' });
  }
}

function listen(server: http.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, loopbackBind(host), () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Starts the local KIV service; `close` stops it and drops every open connection. */
export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const publicHost = options.publicHost ?? '127.0.0.1';
  const agentHost = options.agentHost ?? 'localhost';
  const single = options.singleOrigin ?? false;
  const state = new ServiceState(
    readSeedFile(options.seedFile ?? DEFAULT_SEED_FILE),
    options.seed ?? 1,
    options.agentInitially ?? 'asleep',
  );
  const config: ServiceConfig = {
    publicOrigin: '',
    agentOrigin: '',
    singleOrigin: single,
    agentWakeDelayMs: options.agentWakeDelayMs ?? 1500,
    appDir: options.appDir ?? null,
  };
  if (options.catalogueSize !== undefined) {
    state.startCatalogueSize = options.catalogueSize;
    state.setCatalogueSize(options.catalogueSize);
  }
  const svc: Service = { state, config, faults: new Faults() };

  const servers: http.Server[] = [];
  const serve = (role: Role) => {
    const router = buildRouter(svc, role);
    const server = http.createServer((req, res) => void handle(svc, router, role, req, res));
    servers.push(server);
    return server;
  };

  try {
    const publicPort = await listen(serve(single ? 'both' : 'public'), publicHost, options.publicPort ?? 8787);
    config.publicOrigin = originOf(publicHost, publicPort);
    if (single) {
      config.agentOrigin = config.publicOrigin;
    } else {
      const agentPort = await listen(serve('agent'), agentHost, options.agentPort ?? 8788);
      config.agentOrigin = originOf(agentHost, agentPort);
    }
  } catch (error) {
    for (const s of servers) s.close();
    throw error;
  }

  return {
    publicOrigin: config.publicOrigin,
    agentOrigin: config.agentOrigin,
    controlUrl: `${config.publicOrigin}/__control`,
    state,
    close: async () => {
      state.clearTimers();
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.close(() => resolve());
              s.closeAllConnections();
            }),
        ),
      );
    },
  };
}
