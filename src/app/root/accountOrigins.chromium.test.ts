/**
 * The account journeys on two origins, as `npm run service` serves them (the website on 127.0.0.1,
 * the agent web app on localhost, free ports, each with its own sign-in), and on one, as `npm start`
 * does. The browser build cannot host two origins (its frames must share the app's origin), so here
 * the Agent tab's web view is a real Chromium page of a context whose cookie jar stands for the
 * phone's shared one, driven by the app's own account watch, Agent tab machine, injected page
 * script and message rules. The service leaves the agent app signed in after a sign-out, so
 * nothing passes on the service's help.
 */
/** @jest-environment node */
/**
 * The account journeys on two origins, as `npm run service` serves them: the website on 127.0.0.1
 * and the agent web app on localhost (free ports), each with its own sign-in. The browser build
 * cannot host them (its frames must share the app's origin), so the Agent tab's web view is a real
 * Chromium page of a context whose cookie jar stands for the phone's shared one, driven by the
 * app's own account watch, Agent tab machine, injected page script and message rules. The service
 * leaves the agent app signed in after a sign-out, so nothing passes on the service's help.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevService, type DevService } from '../../../dev-service/start';
import { launchChromium, TEST_SECRET } from '../../../test-support/chromium';
import { AgentTabMachine } from '../../web/agent/agentTabModel';
import { beforeContentScript, pageScript } from '../../web/pageScripts';
import { dispatchMessage } from '../../web/surface/surfaceMessages';
import { sourceUrl } from '../../web/surface/surfaceRules';
import { AGENT_HOME, applyConfig } from '../config/config';

import { AgentSync } from './agentSync';

jest.setTimeout(90_000);

const ADA = { email: 'ada@kiv.test', password: 'analytical-engine' };
const LIN = { email: 'lin@kiv.test', password: 'difference-engine' };

let svc: DevService;
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

interface Phone {
  context: BrowserContext;
  page: Page;
  sync: AgentSync;
  /** The website's account as the session store would read it ("/api/public/me"), handed to the watch. */
  readAccount(): Promise<void>;
  /** Loads the page again once the loads under way have settled, as a new start of the app would. */
  reload(): Promise<void>;
  close(): Promise<void>;
}

/** The app's Agent tab and account watch over one Chromium page, on the service's two origins. */
async function phone(): Promise<Phone> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const timers: ReturnType<typeof setTimeout>[] = [];
  let machine: AgentTabMachine | undefined;
  let loads = Promise.resolve();
  await context.exposeBinding('__kivTestPost', (source, data: unknown) => {
    if (source.frame !== page.mainFrame() || !machine) return;
    const generation = machine.view.source.generation;
    dispatchMessage(
      String(data),
      { postedUrl: new URL(source.frame.url()).origin, currentUrl: page.url() },
      'agent',
      {
        onRoute: () => undefined,
        setChoice: () => undefined,
        go: (path) => void page.goto(sourceUrl(new URL(page.url()).origin, path)).catch(() => undefined),
        openExternal: () => undefined,
        log: () => undefined,
        onPhase: (phase) => machine?.phase(generation, phase),
        onAgentUser: (user) => machine?.agentUser(generation, user),
      },
      TEST_SECRET,
    );
  });
  await context.addInitScript({
    content:
      '(function () { var post = window.__kivTestPost; window.ReactNativeWebView = { postMessage: function (data) { post(String(data)); } }; })();',
  });
  await context.addInitScript({ content: beforeContentScript() + pageScript('agent', TEST_SECRET) });

  const holder: {
    current:
      { open(path: string, via?: boolean): void; refreshState(): void; goBack(): boolean; currentPath(): string | undefined } | undefined;
  } = { current: undefined };
  const sync = new AgentSync(
    { agent: holder, lang: () => 'en', storeAgentUser: () => undefined },
    { cachedAccount: undefined, agentUser: undefined, lang: 'en' },
  );
  const currentPath = () => {
    const url = new URL(page.url());
    return url.protocol.startsWith('http') ? url.pathname + url.search : undefined;
  };
  machine = new AgentTabMachine(
    { lang: 'en', direct: false },
    {
      onTheme: () => undefined,
      onRoute: () => undefined,
      onReady: (via) => sync.onReady(via),
      onAgentUser: (user) => sync.onAgentPageUser(user),
    },
    { raise: () => undefined, progress: () => undefined, hide: (done) => timers.push(setTimeout(done, 0)) },
    () => undefined,
  );
  machine.attachSurface({
    call: () => undefined,
    refreshState: () => void page.evaluate('window.__kivBridge && window.__kivBridge.refresh()').catch(() => undefined),
    currentPath,
    goBack: () => false,
  });
  holder.current = {
    open: (path, via) => machine!.open(path, via),
    refreshState: () => void page.evaluate('window.__kivBridge && window.__kivBridge.refresh()').catch(() => undefined),
    goBack: () => false,
    currentPath,
  };
  // Each new source of the machine is what the surface loads.
  let loaded = -1;
  machine.subscribe(() => {
    const { generation, origin, path } = machine!.view.source;
    if (generation === loaded) return;
    loaded = generation;
    loads = loads.then(() =>
      page.goto(sourceUrl(origin, path)).then(
        () => undefined,
        () => undefined,
      ),
    );
  });
  machine.start();
  const { generation, origin, path } = machine.view.source;
  loaded = generation;
  loads = page.goto(sourceUrl(origin, path)).then(
    () => undefined,
    () => undefined,
  );

  const readAccount = async () => {
    const res = await context.request.get(`${svc.publicOrigin}/api/public/me`);
    const me = ((await res.json()) as { me?: { user: { id: string } } }).me;
    sync.onSession(me ? { status: 'signedIn', accountId: me.user.id } : { status: 'signedOut', accountId: undefined });
  };
  return {
    context,
    page,
    sync,
    readAccount,
    reload: async () => {
      await loads;
      await page.reload().catch(() => undefined);
    },
    close: async () => {
      machine?.dispose();
      timers.forEach(clearTimeout);
      await context.close();
    },
  };
}

/** Waits until the Agent tab's page is the agent home on the agent origin, run as `id`. */
async function agentHomeAs(p: Phone, id: string): Promise<void> {
  const started = Date.now();
  let seen = '';
  for (;;) {
    const url = new URL(p.page.url());
    if (url.origin === svc.agentOrigin && url.pathname === AGENT_HOME) {
      // Given as text: Jest's transform would hand the page helpers it does not have.
      const user = await p.page
        .evaluate<string | null>(
          "fetch('/agent/api/session', { credentials: 'include', cache: 'no-store' }).then(function (r) { return r.ok ? r.json().then(function (b) { return b.user.id; }) : null; })",
        )
        .catch(() => null);
      const composer = await p.page
        .locator('[data-content-phase="hero"] [contenteditable="true"]')
        .count()
        .catch(() => 0);
      if (user === id && composer > 0) return;
      seen = `${url.href} as ${user}`;
    } else seen = url.href;
    if (Date.now() - started > 30_000) throw new Error(`the Agent tab never ran as ${id}: ${seen}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function signInOnPage(page: Page, account: typeof ADA): Promise<void> {
  await page.locator('input[name=email]').waitFor();
  await page.fill('input[name=email]', account.email);
  await page.fill('input[name=password]', account.password);
  await page.click('button[type=submit]');
}

describe.each([
  ['two origins', false],
  ['one origin', true],
])('on %s', (_name, singleOrigin) => {
  beforeAll(async () => {
    svc = await startDevService({ publicPort: 0, agentPort: 0, singleOrigin, agentWakeDelayMs: 0, agentInitially: 'awake' });
    expect(new URL(svc.publicOrigin).hostname === new URL(svc.agentOrigin).hostname).toBe(singleOrigin);
    applyConfig({ extra: { baseUrl: svc.publicOrigin, agentUrl: svc.agentOrigin } });
  });
  afterAll(() => svc?.close());

  beforeEach(() => {
    svc.state.reset();
    svc.state.agentOutlivesSignOut = true;
  });

  test("signed out, then in as Lin on the Agent tab's sign-in page: the agent app is Lin's", async () => {
    const p = await phone();
    try {
      await p.context.request.post(`${svc.publicOrigin}/api/auth/sign-in/email`, { data: ADA });
      await p.readAccount();
      await p.reload();
      await agentHomeAs(p, 'u_ada');

      await p.context.request.post(`${svc.publicOrigin}/api/auth/sign-out`, { data: {} });
      await p.readAccount();
      await p.page.waitForURL((url) => url.pathname === '/signin');
      await signInOnPage(p.page, LIN);
      await p.page.waitForURL((url) => url.pathname.startsWith('/agent'));
      await p.readAccount();
      await agentHomeAs(p, 'u_lin');
    } finally {
      await p.close();
    }
  });

  test("Ada signs in over Lin's session without a sign-out: the agent app follows to Ada", async () => {
    const p = await phone();
    try {
      await p.context.request.post(`${svc.publicOrigin}/api/auth/sign-in/email`, { data: LIN });
      await p.readAccount();
      await p.reload();
      await agentHomeAs(p, 'u_lin');
      await p.context.request.post(`${svc.publicOrigin}/api/auth/sign-in/email`, { data: ADA });
      await p.readAccount();
      await agentHomeAs(p, 'u_ada');
    } finally {
      await p.close();
    }
  });
});
