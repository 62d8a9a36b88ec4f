import fs from 'node:fs';
import path from 'node:path';

import { bundle } from '../bundle';
import type { Service } from '../context';
import { type Ctx, redirect, sendHtml, sendJson, sendText } from '../http';
import type { Router } from '../router';
import { safeNext } from '../safeNext';
import { currentUser } from '../session';
import { pageInfo } from '../site/pages';
import { BRIDGE_PAGE, siteShell } from '../site/shell';

const GUIDE = `Getting started with KIV

1. Sign in and open KIV.
2. Give it a task in your own words.
3. Add skills from the Market when a task needs one.
`;

const SITE_ENTRY = path.join(__dirname, '..', 'site', 'client.ts');
/** Where the browser build of the app is served from, when `appDir` is set. */
export const APP_PREFIX = '/app/';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

function serveAppFile(ctx: Ctx, appDir: string): void {
  const base = path.resolve(appDir);
  let rel: string;
  try {
    rel = decodeURIComponent(ctx.path.slice(APP_PREFIX.length));
  } catch {
    return sendJson(ctx, 400, { error: 'bad_path' });
  }
  const wanted = path.resolve(base, `./${rel}`);
  if (wanted !== base && !wanted.startsWith(base + path.sep)) return sendJson(ctx, 404, { error: 'not_found' });
  let file = wanted;
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    // A path of the app's own router: its document answers.
    file = path.join(base, 'index.html');
    if (!fs.existsSync(file)) return sendJson(ctx, 404, { error: 'not_found' });
  }
  sendText(ctx, 200, TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream', fs.readFileSync(file));
}

/** The bridge page, the website's script, and the website's pages for every path nothing else claims. */
export function siteRoutes(router: Router, svc: Service): void {
  router.get('/app/bridge', (ctx) => sendHtml(ctx, 200, BRIDGE_PAGE));
  // A file to download from the help page, marked as an attachment as a real file answer would be.
  router.get('/files/getting-started.txt', (ctx) => {
    ctx.res.setHeader('content-disposition', 'attachment; filename="getting-started.txt"');
    sendText(ctx, 200, 'text/plain; charset=utf-8', GUIDE);
  });
  router.get('/assets/site.js', async (ctx) => {
    sendText(ctx, 200, 'text/javascript; charset=utf-8', await bundle(SITE_ENTRY));
  });
}

/** GET of a path no route claimed: the app build, a website page, or a 404. */
export function siteFallback(ctx: Ctx, svc: Service): void {
  if (ctx.path.startsWith('/api/') || ctx.path.startsWith('/assets/')) {
    return sendJson(ctx, 404, { error: 'not_found', message: 'No such path' });
  }
  if (svc.config.appDir && ctx.path.startsWith(APP_PREFIX)) return serveAppFile(ctx, svc.config.appDir);
  const info = pageInfo(ctx.path);
  // A signed-in visit to a sign-in page with somewhere to go goes there at once.
  if (info.kind === 'auth' && ctx.url.searchParams.has('next') && ctx.path !== '/link' && currentUser(ctx, svc, 'public')) {
    return redirect(ctx, safeNext(ctx.url.searchParams.get('next')));
  }
  sendHtml(ctx, info.kind === 'missing' ? 404 : 200, siteShell(info));
}
