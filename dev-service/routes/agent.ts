/*
 * Serves the agent web app's page, script and small JSON API, and carries a website sign-in over
 * to the agent origin. A page visit without an agent session is redirected to the hand-off, or to
 * the public sign-in page when the service runs as the agent role alone. The public half of the
 * hand-off stores the user, target and session under a token; the agent half takes that token,
 * starts an agent session and redirects to the stored target. The role decides which halves are
 * registered, and "both" gets the two on one router. The API handlers work on the same state as
 * the console routes, so a task added here also shows up there.
 */
import path from 'node:path';

import { bundle } from '../bundle';
import type { Service } from '../context';
import { type Ctx, HttpError, readJson, redirect, sendHtml, sendJson, sendText } from '../http';
import type { Router } from '../router';
import { safeNext } from '../safeNext';
import { currentUser, publicSessionOf, publicUser, startSession } from '../session';
import { THEME_SCRIPT, themeRules } from '../site/shell';

import { taskText } from './console';

/**
 * The script's source entry, which the assets route passes to bundle.
 */
const APP_ENTRY = path.join(__dirname, '..', 'agent-web', 'app.ts');

/**
 * Built once when the module loads, so it holds nothing about the visitor; the app gets the user
 * from /agent/api/session. The theme script stands in the head to run before the body is drawn,
 * and app.js comes after the #agent element so that the element exists when it runs.
 */
const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>KIV</title>
<style>
${themeRules(
  '--bg:oklch(0.985 0.004 250);--fg:oklch(0.22 0.02 260);--card:oklch(1 0 0);--line:oklch(0.9 0.01 260);--accent:oklch(0.72 0.15 230);--head:oklch(0.97 0.01 250 / 0.92)',
  '--bg:oklch(0.18 0.015 260);--fg:oklch(0.95 0.01 260);--card:oklch(0.24 0.02 260);--line:oklch(0.32 0.02 260);--head:oklch(0.2 0.02 260 / 0.92)',
)}
*{box-sizing:border-box}body{margin:0;font-family:system-ui,sans-serif;background:var(--bg);color:var(--fg);min-height:100vh}
.agent-header{position:sticky;top:0;display:flex;justify-content:space-between;align-items:center;padding:12px 16px;background:var(--head);border-bottom:1px solid var(--line)}
.brand{font-weight:800;letter-spacing:.08em;color:inherit;text-decoration:none}
main{padding:24px 16px;max-width:720px;margin:0 auto}.center{text-align:center;padding-top:20vh}
.composer-box{background:var(--card);border:1px solid var(--line);border-radius:18px;padding:12px}
.composer{min-height:72px;outline:none;font-size:17px;line-height:1.45}.composer-p{margin:0}
.send,.new,#retry{border:0;border-radius:999px;padding:8px 16px;background:var(--accent);color:oklch(0.15 0.02 260);font-weight:600}
.bubble{padding:12px 14px;border-radius:14px;margin:8px 0;max-width:85%}.me{margin-left:auto;background:var(--accent)}.kiv{background:var(--card);border:1px solid var(--line)}
.pulse{width:56px;height:56px;margin:0 auto 16px;border-radius:50%;background:var(--accent);animation:p 1.2s ease-in-out infinite alternate}
@keyframes p{from{opacity:.35;transform:scale(.9)}to{opacity:1;transform:scale(1)}}
._boot_k1{display:grid;place-items:center;min-height:100vh;font-weight:700;letter-spacing:.08em}
</style><script>${THEME_SCRIPT}</script></head>
<body><div id="agent"><div class="_boot_k1" role="status">KIV</div></div>
<script src="/agent/assets/app.js"></script></body></html>`;

/** The public side's own path for a hand-off to the agent origin. */
function handoffStart(target: string): string {
  // Encoding keeps the target's own query inside "next": /agent/x?a=1&b=2 would otherwise lose "b"
  // to the outer address.
  return `/agent/__handoff?next=${encodeURIComponent(target)}`;
}

/**
 * The address to come back to after signing in, query included, so that a deep link survives the
 * redirects.
 */
function agentTarget(ctx: Ctx): string {
  const target = ctx.path + ctx.url.search;
  return safeNext(target.startsWith('/agent') ? target : '/agent/');
}

/**
 * The agent web app under "/agent/" and the hand-off of the website's sign-in to the agent origin.
 * On the agent role a visit without the agent sign-in goes to the public sign-in page, which hands
 * off at once when the website is signed in.
 */
export function agentRoutes(router: Router, svc: Service, role: 'public' | 'agent' | 'both'): void {
  // The order matters: the public role redirects before any look at an agent session, and the
  // other roles serve the page only once currentUser finds one.
  const page = (ctx: Ctx) => {
    if (role === 'public') return redirect(ctx, handoffStart(agentTarget(ctx)));
    if (currentUser(ctx, svc, 'agent')) return sendHtml(ctx, 200, PAGE);
    if (role === 'both') return redirect(ctx, handoffStart(agentTarget(ctx)));
    // The agent role has no hand-off start of its own, so this needs the full public address.
    redirect(ctx, `${svc.config.publicOrigin}/signin?next=${encodeURIComponent(agentTarget(ctx))}`);
  };

  if (role !== 'agent') {
    router.get('/agent/__handoff', (ctx) => {
      const next = safeNext(ctx.url.searchParams.get('next'));
      // A target under /agent/__ would lead back into the hand-off itself, so /agent/__handoff
      // becomes /agent/, while /agent/chat?x=1 is kept.
      const target = next.startsWith('/agent') && !next.startsWith('/agent/__') ? next : '/agent/';
      const user = currentUser(ctx, svc, 'public');
      if (!user) return redirect(ctx, `/signin?next=${encodeURIComponent(target)}`);
      // The target stays on the service with the token, so the address below carries nothing but
      // the token.
      const token = svc.state.issueHandoff(user.id, target, Date.now(), publicSessionOf(ctx, svc));
      redirect(ctx, `${svc.config.agentOrigin}/agent/__handoff/accept?token=${token}`);
    });
  }

  if (role !== 'public') {
    router.get('/agent/__handoff/accept', (ctx) => {
      const entry = svc.state.takeHandoff(ctx.url.searchParams.get('token') ?? '');
      // The account is looked up again because it may have gone between issuing the token and
      // using it.
      if (!entry || !svc.state.accounts.has(entry.userId)) {
        return redirect(ctx, `${svc.config.publicOrigin}/signin?next=${encodeURIComponent('/agent/')}`);
      }
      startSession(ctx, svc, 'agent', entry.userId, entry.session);
      // The target was checked when the token was issued; nothing in this request can change it.
      redirect(ctx, entry.next);
    });

    router.get('/agent/assets/app.js', async (ctx) => {
      sendText(ctx, 200, 'text/javascript; charset=utf-8', await bundle(APP_ENTRY));
    });

    // API calls get a 401 where page visits get a redirect, since a script could not use a sign-in
    // page as its answer.
    const agentUser = (ctx: Ctx) => {
      const user = currentUser(ctx, svc, 'agent');
      if (!user) throw new HttpError(401, 'unauthorized', 'The agent origin is not signed in');
      return user;
    };

    router.get('/agent/api/session', (ctx) => {
      const user = agentUser(ctx);
      sendJson(ctx, 200, { user: publicUser(user), agent: svc.state.agentState(user.id) });
    });

    router.post('/agent/api/wake', async (ctx) => {
      const user = agentUser(ctx);
      await readJson(ctx);
      sendJson(ctx, 200, { status: svc.state.wake(user.id, svc.config.agentWakeDelayMs) });
    });

    router.post('/agent/api/tasks', async (ctx) => {
      const user = agentUser(ctx);
      // taskText is shared with the console's task route, so both accept and trim the same texts.
      const text = taskText(await readJson(ctx));
      sendJson(ctx, 200, { task: svc.state.addTask(user.id, text) });
    });
  }

  // Only the agent role claims "/" here; for the other roles this function leaves it unregistered.
  if (role === 'agent') router.get('/', (ctx) => redirect(ctx, '/agent/'));
  router.get('/agent', page);
  router.get('/agent/', page);
  // Any deeper agent path is a view of the same single-page app.
  for (let depth = 1; depth <= 4; depth++) {
    // Covers /agent/a to /agent/a/b/c/d, with and without a final slash. The values of :p are not
    // read, because page works from the full path. Patterns this wide also fit
    // /agent/assets/app.js, and they are registered after it.
    router.get(`/agent${'/:p'.repeat(depth)}`, page);
    router.get(`/agent${'/:p'.repeat(depth)}/`, page);
  }
}
