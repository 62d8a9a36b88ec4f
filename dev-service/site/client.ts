/*
 * Draws the website in the browser. For each address, render picks a renderer, which builds an
 * HTML string, hands it to frame to replace the root element's content, and only then attaches
 * listeners to the new elements. Requests go through api, which hands back a status and a body for
 * the renderer to judge. No page data is held in module variables, so each draw reads the address
 * again and asks the server for what it shows. Link clicks and the back button redraw in place,
 * while signing in or out ends in a full page load.
 */
import { providerName, PROVIDERS } from '../providers';
import { safeNext } from '../safeNext';

import { documentTitle, pageInfo } from './pages';

/** The website's browser side: a history router over the pages, the forms and the console pages. */

interface SessionUser {
  id: string;
  name: string;
  email: string;
}

/**
 * The shell puts the script tag after this element, so the lookup already finds it when the script
 * runs.
 */
const root = document.getElementById('root') as HTMLElement;
/**
 * React Native's WebView puts this object on the window of a page it hosts; an ordinary browser
 * has none.
 */
const inApp = () => typeof (window as { ReactNativeWebView?: unknown }).ReactNativeWebView === 'object';

/**
 * Needed for any outside text that goes into markup, since frame writes through innerHTML. Quotes
 * are covered too, so the result also fits inside a quoted attribute: "<" becomes "&#60;". A null
 * or undefined value prints as that word.
 */
function esc(text: unknown): string {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * An HTTP error status does not throw, so callers compare status themselves; the promise rejects
 * when the fetch itself fails, for example with no connection. The data is null when the body is
 * empty or not JSON, which is why callers read it with "?.".
 */
async function api(path: string, method = 'GET', body?: unknown): Promise<{ status: number; data: any }> {
  const res = await fetch(path, {
    method,
    credentials: 'same-origin',
    cache: 'no-store',
    headers: body === undefined ? { accept: 'application/json' } : { accept: 'application/json', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  let data: any = null;
  try {
    data = await res.json();
  } catch {
    // an empty or non-JSON body
  }
  return { status: res.status, data };
}

/**
 * Null means either signed out or that the request failed; the console pages show the sign-in
 * prompt in both cases.
 */
async function sessionUser(): Promise<SessionUser | null> {
  try {
    return ((await api('/api/auth/get-session')).data?.user as SessionUser | null) ?? null;
  } catch {
    return null;
  }
}

/**
 * Replaces everything under the root, and the listeners on the old elements go with them, so
 * wiring has to come after this call. The title is escaped here but the body goes in as it is:
 * callers must escape the values they put in it.
 */
function frame(title: string, body: string): void {
  document.title = documentTitle(title);
  root.innerHTML = `<header class="site-header"><a class="brand" href="/">KIV</a>
<a href="/market">Market</a><a href="/pricing">Pricing</a><a href="/help">Help</a><a href="/console/settings">Console</a><a href="/agent/">Open KIV</a></header>
<main><h1>${esc(title)}</h1>${body}</main>`;
}

/**
 * Keys have no trailing slash, because render trims the path before looking it up.
 */
const STATIC: Record<string, string> = {
  '/': `<p>KIV is your personal AI agent. It runs in the cloud and on your computers.</p>
<p><a href="/agent/">Open KIV</a> · <a href="/signin?next=%2Fagent%2F">Sign in</a> · <a href="/signup?next=%2Fagent%2F">Create account</a></p>`,
  '/help': `<div class="card"><h2>Getting started</h2><p>Sign in, open KIV and give it a task. Add skills from the <a href="/market">Market</a>.</p></div>
<div class="card"><h2>Credits</h2><p>Every task uses credits. The daily free credit refills your balance every day.</p></div>
<div class="card"><h2>Guides</h2><p><a href="/files/getting-started.txt" download>Getting started guide</a> (text, 1 KB)</p></div>
<div class="card"><h2>Contact</h2><p>Write to <a href="mailto:support@kiv.example">support@kiv.example</a>.</p></div>`,
  '/terms': `<p>These are the demo terms of the local KIV service. Nothing here is binding.</p><p>1. Be kind to your agent.</p><p>2. Do not use KIV to harm others.</p>`,
  '/privacy': `<p>The local KIV service keeps everything in memory and forgets it when it stops.</p>`,
  '/pricing': `<div class="card"><h2>Free</h2><p>The daily free credit, every day.</p></div>
<div class="card"><h2>Pro</h2><p>$20 a month, 20,000 credits.</p></div><div class="card"><h2>Max</h2><p>$100 a month, 120,000 credits.</p></div>`,
  '/download': `<p>KIV Desktop for macOS, Windows and Linux. <a href="https://kiv.example/download/desktop">Download</a></p>
<p>KIV for Android. <a href="https://kiv.example/download/android">Get the app</a></p>`,
};

function socialButtons(next: string): string {
  const buttons = PROVIDERS.map((p) => `<button type="button" data-provider="${p}">Continue with ${providerName(p)}</button>`);
  return `<div class="social">${buttons.join('')}</div>`;
}

/**
 * Call it after frame, since it binds to the buttons that are on the page at that moment.
 */
function wireSocial(next: string): void {
  root.querySelectorAll<HTMLButtonElement>('[data-provider]').forEach((button) => {
    button.addEventListener('click', () => {
      const provider = button.dataset.provider as string;
      if (inApp()) {
        // Inside the app the sign-in runs in the system's browser; the app takes it from here.
        (window as any).ReactNativeWebView.postMessage(JSON.stringify({ type: 'social-signin', provider, next }));
        return;
      }
      // Encoding keeps a destination with its own query in one parameter: "/a?b=1" travels as
      // "%2Fa%3Fb%3D1".
      location.assign(`/api/app-sign-in/start?provider=${provider}&mode=web&next=${encodeURIComponent(next)}`);
    });
  });
}

/**
 * With novalidate the browser does not check the inputs, so a refusal comes from the server and
 * appears in the error paragraph that onSubmit fills. The fields are raw markup.
 */
function form(fields: string, submit: string): string {
  return `<form class="stack" novalidate>${fields}<p class="error" role="alert"></p><button class="primary" type="submit">${esc(submit)}</button></form>`;
}

/**
 * The name becomes the key under which onSubmit hands over the value; extra is put into the tag as
 * raw attributes.
 */
function field(name: string, label: string, type: string, extra = ''): string {
  return `<label>${esc(label)}<br><input name="${name}" type="${type}" ${extra} style="width:100%"></label>`;
}

/**
 * Binds to the first form under the root, so a page holds one form and must be drawn first. The
 * callback returns a message to show, or null when it has already moved on to another page. If it
 * rejects, the user sees the connection message instead.
 */
function onSubmit(run: (values: Record<string, string>) => Promise<string | null>): void {
  const el = root.querySelector('form') as HTMLFormElement;
  const error = el.querySelector('.error') as HTMLElement;
  el.addEventListener('submit', async (event) => {
    event.preventDefault();
    const values: Record<string, string> = {};
    new FormData(el).forEach((v, k) => (values[k] = String(v)));
    // Clears the message of the previous attempt, so it does not stand there while the new one
    // runs.
    error.textContent = '';
    try {
      const message = await run(values);
      if (message) error.textContent = message;
    } catch {
      error.textContent = 'Check your connection and try again.';
    }
  });
}

async function renderAuth(path: string, query: URLSearchParams): Promise<void> {
  // The rest of this function uses this checked destination, not the raw query parameter.
  const next = safeNext(query.get('next'));
  const title = pageInfo(path).title;
  // Shared by the plain sign-in and the linking page; the link field is sent only when a provider
  // is given. Success needs a full load, because the destination may be the agent app, which this
  // router does not draw.
  const signIn = async (v: Record<string, string>, link?: string) => {
    const r = await api('/api/auth/sign-in/email', 'POST', { email: v.email, password: v.password, ...(link ? { link } : {}) });
    if (r.status !== 200) return r.data?.message ?? 'Sign-in failed.';
    location.assign(next);
    return null;
  };
  if (path === '/signin') {
    frame(
      title,
      `${form(field('email', 'E-mail', 'email', 'autocomplete="username"') + field('password', 'Password', 'password', 'autocomplete="current-password"'), 'Sign in')}
${socialButtons(next)}<p><a href="/forgot">Forgot your password?</a> · <a href="/signup?next=${encodeURIComponent(next)}">Create account</a></p>`,
    );
    onSubmit((v) => signIn(v));
    wireSocial(next);
  } else if (path === '/signup') {
    frame(
      title,
      `${form(field('name', 'Name', 'text') + field('email', 'E-mail', 'email') + field('password', 'Password (8 characters or more)', 'password'), 'Create account')}
${socialButtons(next)}<p><a href="/signin?next=${encodeURIComponent(next)}">I have an account</a></p>`,
    );
    onSubmit(async (v) => {
      const r = await api('/api/auth/sign-up/email', 'POST', v);
      if (r.status !== 200) return r.data?.message ?? 'Sign-up failed.';
      location.assign(next);
      return null;
    });
    wireSocial(next);
  } else if (path === '/forgot') {
    frame(title, form(field('email', 'E-mail', 'email'), 'Send reset link'));
    onSubmit(async (v) => {
      // The reply is not looked at, so the page says the same whether or not the address has an
      // account.
      await api('/api/auth/forget-password', 'POST', { email: v.email });
      return 'If this address has an account, a reset link is on its way.';
    });
  } else if (path === '/reset') {
    frame(title, form(field('password', 'New password', 'password'), 'Save password'));
    onSubmit(async (v) => {
      const r = await api('/api/auth/reset-password', 'POST', { token: query.get('token') ?? '', newPassword: v.password });
      if (r.status !== 200) return r.data?.message ?? 'This link has expired.';
      location.assign('/signin');
      return null;
    });
  } else {
    // The remaining auth path links a social provider to an existing account. For a provider
    // without a known name the sentence simply ends after "password".
    const provider = query.get('provider') ?? '';
    const name = providerName(provider) ?? '';
    frame(
      title,
      `<p>This email already has a KIV account. Sign in with your email and password${name ? ` to link ${esc(name)}` : ''}.</p>
${form(field('email', 'E-mail', 'email') + field('password', 'Password', 'password'), 'Sign in and link')}`,
    );
    onSubmit((v) => signIn(v, provider || undefined));
  }
}

function themeSetting(value: string): void {
  try {
    // "system" is stored as the absence of a choice: the key is removed here and the cookie
    // expires below.
    if (value === 'system') localStorage.removeItem('kiv.theme');
    else localStorage.setItem('kiv.theme', value);
  } catch {
    // storage may be off; the cookie still carries the choice
  }
  // The cookie is what the theme script falls back to when localStorage gives nothing. A max-age
  // of 31536000 seconds is 365 days, and 0 deletes the cookie at once.
  document.cookie =
    value === 'system' ? 'kiv.theme=; path=/; max-age=0; samesite=lax' : `kiv.theme=${value}; path=/; max-age=31536000; samesite=lax`;
  // Must follow both writes: the theme script in the page head answers this event by reading the
  // saved choice again.
  window.dispatchEvent(new Event('kiv-theme'));
}

async function renderConsole(path: string, query: URLSearchParams, user: SessionUser | null): Promise<void> {
  const title = pageInfo(path).title;
  if (!user) {
    // The query goes along with the path, so signing in leads back to the same view, such as a
    // task list for one device.
    frame(title, `<p>Sign in to see this page.</p><p><a href="/signin?next=${encodeURIComponent(path + location.search)}">Sign in</a></p>`);
    return;
  }
  if (path.startsWith('/console/settings')) {
    // The reader comes from the theme script and returns "light", "dark" or "system", with a
    // stored "day" or "night" already mapped, so one radio button matches.
    const current = (window as any).__kivSiteTheme?.read?.() ?? 'system';
    frame(
      title,
      `<div class="card"><h2>Account</h2><p>${esc(user.name || user.email)}<br><span class="muted">${esc(user.email)}</span></p></div>
<div class="card"><h2>Appearance</h2>${['system', 'light', 'dark']
        .map(
          (v) =>
            `<label><input type="radio" name="theme" value="${v}" ${v === current ? 'checked' : ''}> ${v[0]?.toUpperCase()}${v.slice(1)}</label> `,
        )
        .join('')}</div>
<div class="card" id="push"><h2>Notifications on this phone</h2><p class="muted" id="push-state">Only in the KIV app.</p>
<button type="button" data-push="enable">Turn on</button> <button type="button" data-push="disable">Turn off</button></div>
<div class="card"><button type="button" id="signout">Sign out</button> <button type="button" id="delete">Delete account</button></div>`,
    );
    root.querySelectorAll<HTMLInputElement>('input[name=theme]').forEach((radio) => {
      radio.addEventListener('change', () => themeSetting(radio.value));
    });
    root.querySelectorAll<HTMLButtonElement>('[data-push]').forEach((b) => {
      b.addEventListener('click', () => {
        // In an ordinary browser these buttons do nothing.
        if (inApp()) (window as any).ReactNativeWebView.postMessage(JSON.stringify({ type: 'push', action: b.dataset.push }));
      });
    });
    if (inApp()) (window as any).ReactNativeWebView.postMessage(JSON.stringify({ type: 'push', action: 'status' }));
    root.querySelector('#signout')?.addEventListener('click', async () => {
      await api('/api/auth/sign-out', 'POST', {});
      location.assign('/');
    });
    root.querySelector('#delete')?.addEventListener('click', async () => {
      if (!confirm('Delete your KIV account? This cannot be undone.')) return;
      await api('/api/auth/delete-user', 'POST', {});
      location.assign('/');
    });
    return;
  }
  // Has to be tested before the task list at the end, which takes whatever console path is left.
  if (path.startsWith('/console/history/new')) {
    frame(title, form('<label>Task<br><textarea name="text" rows="4" style="width:100%"></textarea></label>', 'Give KIV this task'));
    onSubmit(async (v) => {
      const r = await api('/api/console/tasks', 'POST', { text: v.text });
      if (r.status !== 200) return r.data?.message ?? 'Something went wrong. Please try again.';
      // Redrawing in place is enough here, since the list fetches its tasks anew.
      navigate('/console/history');
      return null;
    });
    return;
  }
  if (path.startsWith('/console/usage')) {
    const r = await api('/api/console/usage?days=30');
    // Number() makes this an addition even if a cost arrives as a string, which "+" would
    // otherwise join as text.
    const total = (r.data?.daily ?? []).reduce((sum: number, d: { cost: unknown }) => sum + Number(d.cost), 0);
    // Rounds up once, after summing: days of 1200 and 300 give 1500, shown as 2 credits, where
    // rounding each day would show 3.
    frame(title, `<p>Last 30 days: ${Math.ceil(total / 1000).toLocaleString('en-US')} credits.</p>`);
    return;
  }
  const device = query.get('device');
  const r = await api(`/api/console/tasks${device ? `?device=${encodeURIComponent(device)}` : ''}`);
  const tasks: { text: string; at: string }[] = r.data?.tasks ?? [];
  frame(
    title,
    `<p><a href="/console/history/new">Give KIV a task</a></p>${
      tasks.length
        ? tasks.map((t) => `<div class="card">${esc(t.text)}<br><span class="muted">${esc(t.at)}</span></div>`).join('')
        : '<p class="muted">No tasks yet.</p>'
    }`,
  );
}

async function renderItemPage(path: string): Promise<void> {
  // "/market/abc" splits into "", "market" and "abc", so index 2 is the id, and likewise under
  // "/apps/". Decoding first keeps the request below from encoding twice: "a%20b" would otherwise
  // go out as "a%2520b".
  const id = decodeURIComponent(path.split('/')[2] ?? '');
  const r = await api(`/api/public/market/${encodeURIComponent(id)}`);
  const item = r.data?.item;
  // An item can exist in the market and still have no app page, so "/apps/" also requires the page
  // field.
  if (r.status !== 200 || (path.startsWith('/apps/') && !item?.page)) {
    frame('Page not found', '<p>There is no page here.</p>');
    return;
  }
  const kind = path.startsWith('/apps/') ? 'App' : 'Market';
  frame(
    item.title,
    `<p>${esc(item.summary)}</p>${kind === 'App' ? `<div class="card"><p>This page is made by ${esc(item.author)} and reviewed by KIV.</p><label>Try it<br><input style="width:100%" placeholder="Type here"></label></div>` : ''}
<p class="muted">${esc(item.kind)} · by ${esc(item.author)}</p>`,
  );
}

async function renderMarket(): Promise<void> {
  const r = await api('/api/public/market?sort=overall&lang=en');
  // Ids are encoded into the links and decoded again by renderItemPage, so an id containing a
  // slash stays one path segment.
  const items: { id: string; title: string; summary: string }[] = r.data?.items ?? [];
  frame(
    'Market',
    items
      .map(
        (i) =>
          `<div class="card"><a href="/market/${encodeURIComponent(i.id)}">${esc(i.title)}</a><br><span class="muted">${esc(i.summary)}</span></div>`,
      )
      .join(''),
  );
}

async function render(): Promise<void> {
  const path = location.pathname;
  const query = new URLSearchParams(location.search);
  const info = pageInfo(path);
  // "/help/" becomes "/help"; the length test keeps "/" from turning into an empty path.
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  if (info.kind === 'auth') return renderAuth(trimmed, query);
  // The session is requested for console pages alone, so the other pages do not wait for it.
  if (info.kind === 'console') return renderConsole(trimmed, query, await sessionUser());
  // "/market" itself falls through to the list on the next line; anything below it is a single
  // item.
  if (info.kind === 'app' || (info.kind === 'market' && trimmed !== '/market')) return renderItemPage(trimmed);
  if (info.kind === 'market') return renderMarket();
  frame(info.title, STATIC[trimmed] ?? '<p>There is no page here.</p>');
}

/**
 * The address must change first because render reads it from location, and pushState fires no
 * popstate, so the redraw is called by hand. The scroll does not wait for pages that are still
 * fetching.
 */
function navigate(path: string): void {
  history.pushState(null, '', path);
  void render();
  window.scrollTo(0, 0);
}

// Links to other website pages stay in the page; the agent app, the API and other origins load fully.
document.addEventListener('click', (event) => {
  // Clicks with a modifier key or another button stay with the browser, so opening a link in a new
  // tab keeps working.
  if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  // The click may land on an element inside the link, so the search goes up from the target.
  const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!anchor || anchor.target || anchor.hasAttribute('download')) return;
  const url = new URL(anchor.href, location.href);
  if (url.origin !== location.origin || url.pathname.startsWith('/agent') || url.pathname.startsWith('/api/')) return;
  // An address the page table does not know goes to the server as a normal load. Every exit comes
  // before preventDefault, so a link left alone here keeps its ordinary behaviour.
  if (pageInfo(url.pathname).kind === 'missing') return;
  event.preventDefault();
  navigate(url.pathname + url.search + url.hash);
});
// The browser has already changed the address by now; going through navigate would push a new
// entry and lose the forward history.
window.addEventListener('popstate', () => void render());
// The first draw, which replaces the bare heading the server's document carries.
void render();
