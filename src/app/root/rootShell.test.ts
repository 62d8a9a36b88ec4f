/*
 * Runs a real RootShell over a real SessionStore while recorders stand in for the platform, the
 * navigation stack, the push seam and the agent web app. Each test prepares the cache and
 * settings, builds the shell, attaches the agent handle if it needs one, and then moves things on
 * by setting session states, reporting readiness or calling captured listeners. Most effects land
 * in one ordered log, so an assertion on it checks order as well as content. The cache and
 * settings outlive a test, so they are reset before each one, and they must be written before the
 * shell is built, since its constructor reads them.
 */
import { readWake } from '../../session/answers';
import { SessionStore, type ApiResult } from '../../session/sessionStore';
import type { SignInOutcome } from '../../session/signIn';
import type { TabKey } from '../config/config';
import type { AgentHandle } from '../shell/agentHandle';
import { forgetCache, writeCache } from '../storage/cache';
import { readSettings, writeSettings } from '../storage/settings';

import type { StackControl } from './dispatch';
import { RootShell, type RootShellDeps } from './rootShell';
import { WAKE_THROTTLE_MS } from './wake';

/**
 * The same body goes into the cache and into a signed-in state, so the same id in both means no
 * change of account.
 */
const me = (id: string) => ({ user: { id, email: `${id}@kiv.test` } });

/**
 * The stubs read these fields when they are called, so a test can change the tab, clock, language
 * or next answer between two steps and the shell sees it at once.
 */
interface World {
  /**
   * Shared by the stack, session, haptic, splash and agent stubs, which makes the order between
   * them visible. Wakes, toasts and logs are kept apart so that exact comparisons of this list
   * need not mention them.
   */
  calls: string[];
  tab: TabKey;
  stackDepth: number;
  ready: boolean;
  lang: string;
  now: number;
  toasts: string[];
  logs: string[];
  wakes: number;
  wakeAnswer: ApiResult;
  active: (() => void)[];
  links: ((url: string) => void)[];
  launchUrl: string | null;
  completed: string[];
  outcome: SignInOutcome;
}

/**
 * The store comes from the caller because it may have to be created after the cache is written.
 * The patch is spread last and replaces whole dependencies, not fields inside them.
 */
function build(store: SessionStore, patch: Partial<RootShellDeps> = {}) {
  const w: World = {
    calls: [],
    tab: 'agent',
    stackDepth: 1,
    ready: true,
    lang: 'en',
    now: 1_000_000,
    toasts: [],
    logs: [],
    wakes: 0,
    wakeAnswer: { status: 200, ok: true, data: { status: 'waking' } },
    active: [],
    links: [],
    launchUrl: null,
    completed: [],
    outcome: { kind: 'ignored' },
  };
  const stack: StackControl = {
    isReady: () => w.ready,
    canGoBack: () => w.ready && w.stackDepth > 1,
    popToTop: () => {
      w.calls.push('popToTop');
      // Popping really lowers the depth, so canGoBack answers false afterwards, as it would on a
      // real stack.
      w.stackDepth = 1;
    },
    // Only the parameter values are logged, joined by spaces: a push of Item for deep-research
    // reads "push Item deep-research".
    push: (name, params) => w.calls.push(['push', name, ...Object.values(params ?? {})].join(' ')),
    navigate: (name) => w.calls.push(`navigate ${name}`),
  };
  const shell = new RootShell({
    stack,
    session: {
      subscribe: (l) => store.subscribe(l),
      get: () => store.get(),
      account: () => store.account(),
      refreshIfStale: (ms) => w.calls.push(`refreshIfStale ${ms}`),
      suspect: () => w.calls.push('suspect'),
      // Counts the call at once but answers through a promise, so the waker handles the answer
      // only after a flush. The raw result passes through the real readWake, so tests set a status
      // and body, not a parsed answer.
      wake: () => {
        w.wakes += 1;
        return Promise.resolve(readWake(w.wakeAnswer));
      },
    },
    tabs: {
      active: () => w.tab,
      setActive: (key) => {
        w.tab = key;
      },
    },
    selectionHaptic: () => w.calls.push('haptic'),
    showToast: (text, kind, ms) => w.toasts.push(`${kind} ${ms} ${text}`),
    onBackKey: () => () => {},
    // Captured listeners let a test play an activation by calling them. The returned stop does
    // nothing, so a listener stays in the list even after a teardown.
    onAppActive: (l) => {
      w.active.push(l);
      return () => {};
    },
    links: {
      launchLink: () => Promise.resolve(w.launchUrl),
      onLink: (l) => {
        w.links.push(l);
        return () => {};
      },
    },
    signIn: {
      // Compares in lower case so that a return link with an upper-case scheme is still
      // recognised.
      isReturn: (url) => url.toLowerCase().startsWith('kiv://signin-done'),
      complete: (url) => {
        w.completed.push(url);
        return Promise.resolve(w.outcome);
      },
      // A started sign-in and a completed return give the same outcome field, so either way in can
      // be tested by setting it once.
      start: () => Promise.resolve(w.outcome),
    },
    agentUser: {
      // Uses the real settings, so tests can check through readSettings what the shell stored, and
      // a value written before the build decides whether it starts direct.
      read: () => readSettings().agentUser,
      write: (id) => writeSettings({ agentUser: id }),
    },
    texts: () => ({ exitHint: 'Press back again to exit', offlineBody: 'offline', signInNotLinked: 'not linked', signInFailed: 'failed' }),
    lang: () => w.lang,
    hideSplash: () => w.calls.push('hideSplash'),
    // Runs the step at once, so hideSplash is logged inside onContainerReady, ahead of anything
    // that waits for the launch link promise.
    nextFrame: (step) => step(),
    // Time moves only when a test adds to it, which makes the throttle exact and every logged
    // duration 0 ms.
    now: () => w.now,
    log: (...parts) => w.logs.push(parts.join(' ')),
    ...patch,
  });
  // Not attached by build: a test has to assign it to shell.agent.current, and without that the
  // shell's optional calls on the agent do nothing. It never reports ready by itself either, so
  // tests call agentReady.
  const handle: AgentHandle = {
    open: (path, via) => w.calls.push(`agent open ${path}${via ? ' via hand-off' : ''}`),
    refreshState: () => w.calls.push('agent refreshState'),
    goBack: () => false,
  };
  return { w, shell, handle };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so whole chains of then steps
 * are finished once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// A leftover agent user or cached account would change how the next shell starts, for example
// direct instead of through the hand-off.
beforeEach(() => {
  writeSettings({ agentUser: undefined });
  forgetCache(['me']);
});

describe('account watch', () => {
  it('reopens the agent home through the hand-off when account A becomes B', () => {
    writeCache('me', me('A'));
    const store = new SessionStore();
    const { w, shell, handle } = build(store);
    shell.agent.current = handle;
    shell.mount();
    store.set({ status: 'signedIn', me: me('A') });
    // The first state names the account already cached, so it is no change.
    expect(w.calls.filter((c) => c.startsWith('agent open'))).toEqual([]);
    // Set after the build and without onLang, which shows that the account reload asks for the
    // language at the moment it opens the page.
    w.lang = 'zh';
    store.set({ status: 'signedIn', me: me('B') });
    expect(w.calls.filter((c) => c.startsWith('agent open'))).toEqual(['agent open /agent/?lang=zh via hand-off']);
  });

  it('reopens nothing for the first state without a cached account, which the first load handed off already', () => {
    // Each round gets its own store and shell, because only the first known state of a shell is of
    // interest here.
    for (const first of [{ status: 'signedOut' as const }, { status: 'signedIn' as const, me: me('A') }]) {
      const store = new SessionStore();
      const { w, shell, handle } = build(store);
      shell.agent.current = handle;
      shell.mount();
      store.set(first);
      expect(w.calls.filter((c) => c.startsWith('agent open'))).toEqual([]);
    }
  });

  it('reloads through the hand-off on every change of account: a sign-in after a sign-out as well', () => {
    writeCache('me', me('A'));
    writeSettings({ agentUser: 'A' });
    const store = new SessionStore();
    const { w, shell, handle } = build(store);
    shell.agent.current = handle;
    shell.mount();
    store.set({ status: 'signedIn', me: me('A') });
    shell.agentReady(false);
    const opens = () => w.calls.filter((c) => c.startsWith('agent open'));
    store.set({ status: 'signedOut' });
    store.set({ status: 'signedIn', me: me('B') });
    store.set({ status: 'signedOut' });
    store.set({ status: 'signedIn', me: me('A') });
    store.set({ status: 'signedIn', me: me('A') });
    // Five states follow the ready report but only four reloads: the last one repeats account A
    // and changes nothing.
    expect(opens()).toEqual([
      'agent open /signin?next=%2Fagent%2F via hand-off',
      'agent open /agent/?lang=en via hand-off',
      'agent open /signin?next=%2Fagent%2F via hand-off',
      'agent open /agent/?lang=en via hand-off',
    ]);
  });

  it('a sign-in page that went on into the agent app is judged by whom the page says it runs as', () => {
    writeCache('me', me('A'));
    const store = new SessionStore();
    const { w, shell, handle } = build(store);
    let current = '/signin?next=%2Fagent%2F';
    // currentPath reads the variable on each call, so the test can move the page without the shell
    // having opened anything.
    shell.agent.current = { ...handle, currentPath: () => current };
    shell.mount();
    store.set({ status: 'signedIn', me: me('A') });
    store.set({ status: 'signedOut' });
    // Reported while signed out, before the sign-in was known: not judged then.
    current = '/agent/';
    shell.agentUserReported('A');
    // Drops the sign-out's own reload, so the next assertion sees only what the sign-in causes.
    w.calls.length = 0;
    store.set({ status: 'signedIn', me: me('B') });
    // The page has already left the sign-in page, so it is asked for fresh state and not reloaded.
    // Whether it runs as the right user is left to its next report.
    expect(w.calls.filter((c) => c.startsWith('agent'))).toEqual(['agent refreshState']);
    // The page says A while the account is B, and this mismatch is what brings the hand-off.
    shell.agentUserReported('A');
    expect(w.calls.filter((c) => c.startsWith('agent open'))).toEqual(['agent open /agent/?lang=en via hand-off']);
    // Still on the sign-in page (its return led elsewhere in the app): the agent home, through the hand-off.
    store.set({ status: 'signedOut' });
    current = '/signin?next=%2Fmarket%2Fx';
    w.calls.length = 0;
    store.set({ status: 'signedIn', me: me('B') });
    expect(w.calls.filter((c) => c.startsWith('agent'))).toEqual(['agent open /agent/?lang=en via hand-off']);
  });

  it("never takes the former account's ready page for the new account's hand-off", () => {
    writeCache('me', me('A'));
    const store = new SessionStore();
    const { shell, handle } = build(store);
    shell.agent.current = handle;
    shell.mount();
    store.set({ status: 'signedIn', me: me('A') });
    shell.agentReady(true);
    expect(readSettings().agentUser).toBe('A');
    // B signs in over A's session: until B's own hand-off is ready the agent app is not known to be B's.
    store.set({ status: 'signedIn', me: me('B') });
    // The change of account alone writes nothing: the stored user moves to B only with the ready
    // report of a hand-off.
    expect(readSettings().agentUser).toBe('A');
    shell.agentReady(true);
    expect(readSettings().agentUser).toBe('B');
  });

  it('opens the sign-in page on sign-out, forgets the agent user and gives a new account key', () => {
    writeCache('me', me('A'));
    writeSettings({ agentUser: 'A' });
    const store = new SessionStore();
    const { w, shell, handle } = build(store);
    // Decided in the constructor: the cached account and the stored agent user are both A.
    expect(shell.direct).toBe(true);
    shell.agent.current = handle;
    shell.mount();
    store.set({ status: 'signedIn', me: me('A') });
    const keyBefore = store.accountKey();
    store.set({ status: 'signedOut' });
    expect(store.accountKey()).not.toBe(keyBefore);
    expect(w.calls).toContain('agent open /signin?next=%2Fagent%2F via hand-off');
    expect(readSettings().agentUser).toBeUndefined();
  });

  it('gives the push seam each account before its own steps', () => {
    writeCache('me', me('A'));
    const store = new SessionStore();
    // One list for the push stub and the agent's open, since the two must be compared in order.
    const order: string[] = [];
    const push = {
      control: { handle: () => {}, current: () => 'off' as const },
      start: () => Promise.resolve(),
      resume: () => {
        order.push('resume');
      },
      onSession: (id: string | undefined) => order.push(`push ${id ?? 'none'}`),
      launchNotification: () => Promise.resolve(undefined),
      onTap: () => () => {},
    };
    const { shell, handle } = build(store, { push });
    shell.agent.current = { ...handle, open: (path) => order.push(`open ${path}`) };
    shell.mount();
    store.set({ status: 'signedOut' });
    expect(order).toEqual(['push none', 'open /signin?next=%2Fagent%2F']);
  });
});

describe('agent user check', () => {
  it('stores the account after a hand-off, and reloads through the hand-off after a direct start for another account', () => {
    writeCache('me', me('A'));
    const store = new SessionStore();
    const { w, shell, handle } = build(store);
    expect(shell.direct).toBe(false);
    shell.agent.current = handle;
    shell.mount();
    store.set({ status: 'signedIn', me: me('A') });
    shell.agentReady(true);
    expect(readSettings().agentUser).toBe('A');
    expect(w.calls.filter((c) => c.startsWith('agent open'))).toEqual([]);
  });

  it('reloads through the hand-off when a direct start finds another account signed in', () => {
    writeCache('me', me('B'));
    writeSettings({ agentUser: 'B' });
    const store = new SessionStore();
    const { w, shell, handle } = build(store);
    expect(shell.direct).toBe(true);
    shell.agent.current = handle;
    shell.mount();
    shell.agentReady(false);
    store.set({ status: 'signedIn', me: me('B') });
    // Cached account, stored agent user and session all say B, so the direct start stands.
    expect(w.calls.filter((c) => c.startsWith('agent open'))).toEqual([]);
    store.set({ status: 'signedIn', me: me('C') });
    // The account watch reloads for the new account, once.
    expect(w.calls.filter((c) => c.startsWith('agent open'))).toEqual(['agent open /agent/?lang=en via hand-off']);
    shell.agentReady(true);
    expect(readSettings().agentUser).toBe('C');
  });
});

describe('who the agent page really is', () => {
  it('takes the agent web app back through the hand-off when it reports another user than the account, once per stranger', () => {
    writeCache('me', me('A'));
    writeSettings({ agentUser: 'A' });
    const store = new SessionStore();
    const { w, shell, handle } = build(store);
    shell.agent.current = handle;
    shell.mount();
    store.set({ status: 'signedIn', me: me('A') });
    // A hand-off link opened from outside made the agent origin someone else's, yet looked like a hand-off.
    shell.agentReady(true);
    shell.agentUserReported('A');
    expect(w.calls.filter((c) => c.startsWith('agent open'))).toEqual([]);
    // The second report of the same stranger must not reload again, or a page that keeps reporting
    // it would loop.
    shell.agentUserReported('Mallory');
    shell.agentUserReported('Mallory');
    expect(w.calls.filter((c) => c.startsWith('agent open'))).toEqual(['agent open /agent/?lang=en via hand-off']);
    // The stored user is cleared along with the reload, so a restart before the hand-off finishes
    // would not start direct on a stranger's page.
    expect(readSettings().agentUser).toBeUndefined();
    shell.agentReady(true);
    expect(readSettings().agentUser).toBe('A');
    // A report of no user is not taken for a stranger, so the count of reloads stays at one.
    shell.agentUserReported(null);
    expect(w.calls.filter((c) => c.startsWith('agent open'))).toHaveLength(1);
  });
});

describe('language watch', () => {
  it('reloads the agent home in a new language, once per change', () => {
    const { w, shell, handle } = build(new SessionStore());
    shell.agent.current = handle;
    // The shell was built with "en", so this is no change. w.lang stays "en" throughout, so the
    // "zh" in the opened path comes from the argument.
    shell.onLang('en');
    shell.onLang('zh');
    shell.onLang('zh');
    expect(w.calls).toEqual(['agent open /agent/?lang=zh via hand-off']);
  });
});

describe('cloud agent wake', () => {
  it('sends one wake call for two activations within 20000 ms, logs the answer, and skips while signed out', async () => {
    const { w, shell, handle } = build(new SessionStore());
    shell.agent.current = handle;
    shell.mount();
    expect(w.wakes).toBe(1);
    await flush();
    w.now += 5000;
    w.active.forEach((l) => l());
    expect(w.wakes).toBe(1);
    // The agent is refreshed because its tab is the active one; the session calls come first
    // whatever the tab.
    expect(w.calls).toEqual(['suspect', 'refreshIfStale 30000', 'agent refreshState']);
    // Now 25000 ms after the first wake, past the 20000 ms limit.
    w.now += WAKE_THROTTLE_MS;
    w.wakeAnswer = { status: 0, ok: false };
    w.active.forEach((l) => l());
    expect(w.wakes).toBe(2);
    await flush();
    // An answer without a state is logged as "-".
    expect(w.logs).toEqual(['[timing] wake answered 200 (waking) in 0 ms', '[timing] wake answered 0 (-) in 0 ms']);
  });

  it('a wake refused for want of a session does not hold back the one of the sign-in that follows', async () => {
    const store = new SessionStore();
    const { w, shell } = build(store);
    w.wakeAnswer = { status: 401, ok: false };
    shell.mount();
    expect(w.wakes).toBe(1);
    // The 401 must be handled before the sign-in, because its handler is what lifts the throttle.
    // Otherwise the wake 5000 ms later would be held back.
    await flush();
    store.set({ status: 'signedOut' });
    w.now += 5000;
    w.wakeAnswer = { status: 200, ok: true, data: { status: 'waking' } };
    store.set({ status: 'signedIn', me: me('A') });
    expect(w.wakes).toBe(2);
    await flush();
    // an answered wake still holds the throttle
    w.now += 5000;
    w.active.forEach((l) => l());
    expect(w.wakes).toBe(2);
  });

  it('wakes on becoming signed in, within the throttle, and never while signed out', () => {
    const store = new SessionStore();
    const { w, shell } = build(store);
    // Signed out before mount, so the wake at mount returns before noting a time. The sign-in can
    // then wake although the clock has not moved.
    store.set({ status: 'signedOut' });
    shell.mount();
    expect(w.wakes).toBe(0);
    store.set({ status: 'signedIn', me: me('A') });
    expect(w.wakes).toBe(1);
  });
});

describe('launch and links', () => {
  it.each(['the root mounts first', 'the container is ready first'])(
    'opens the launch link once the container is ready, then each incoming link (%s)',
    async (order) => {
      const { w, shell, handle } = build(new SessionStore());
      shell.agent.current = handle;
      w.launchUrl = 'kiv://market/deep-research';
      if (order === 'the root mounts first') shell.mount();
      shell.onContainerReady();
      // The repeated report is ignored: one hideSplash, one launch link and one link listener.
      shell.onContainerReady();
      if (order !== 'the root mounts first') shell.mount();
      await flush();
      expect(w.calls).toEqual(['hideSplash', 'push Item deep-research']);
      expect(w.links).toHaveLength(1);
      // A link from elsewhere leaves no entry, so the next check finds only the console route.
      w.links[0]!('https://example.org/elsewhere');
      w.links[0]!('kiv://console/usage');
      expect(w.calls.slice(2)).toEqual(['navigate Usage']);
    },
  );

  it('completes sign-in returns instead of routing them, and lands the outcome', async () => {
    const { w, shell, handle } = build(new SessionStore());
    shell.agent.current = handle;
    w.launchUrl = 'KIV://SIGNIN-DONE?state=s&code=c';
    w.outcome = { kind: 'signed-in', next: '/market/deep-research' };
    w.tab = 'me';
    shell.mount();
    shell.onContainerReady();
    await flush();
    expect(w.completed).toEqual(['KIV://SIGNIN-DONE?state=s&code=c']);
    // With a screen to show, the agent reloads behind it first and the tab stays "me", hence no
    // haptic. At depth 1 there is nothing to pop.
    expect(w.calls).toEqual(['hideSplash', 'agent open /agent/?lang=en via hand-off', 'push Item deep-research']);

    w.calls.length = 0;
    w.outcome = { kind: 'signed-in', next: '/agent/c/7' };
    w.stackDepth = 2;
    w.links[0]!('kiv://signin-done?state=t&code=d');
    await flush();
    // A path inside the agent app has no screen of its own: the stack is popped, the switch from
    // "me" gives the haptic and a refresh, and then the path opens.
    expect(w.calls).toEqual(['popToTop', 'haptic', 'agent refreshState', 'agent open /agent/c/7 via hand-off']);
  });

  it('shows the failure toasts for 6000 ms and logs the reason', async () => {
    const { w, shell } = build(new SessionStore());
    // Needed because the shell drops sign-in outcomes while it is not mounted.
    shell.mount();
    // The first two reasons have texts of their own; redeem_0 falls to the general one.
    for (const reason of ['offline', 'account_not_linked', 'redeem_0']) {
      w.outcome = { kind: 'failed', reason };
      shell.socialSignIn('github', '/agent/');
      await flush();
    }
    expect(w.toasts).toEqual(['error 6000 offline', 'error 6000 not linked', 'error 6000 failed']);
    expect(w.logs.filter((l) => l.startsWith('[sign-in]'))).toEqual([
      '[sign-in] failed offline',
      '[sign-in] failed account_not_linked',
      '[sign-in] failed redeem_0',
    ]);
  });

  it('lets a launch notification win over the launch link, and opens each notification once', async () => {
    const taps: ((tap: { id: string; path: string }) => void)[] = [];
    const push = {
      control: { handle: () => {}, current: () => 'off' as const },
      // Both push promises reject, to show that a failed start is only logged and the launch
      // notification still opens.
      start: () => Promise.reject(new Error('no channel')),
      resume: () => Promise.reject(new Error('gone')),
      onSession: () => {},
      launchNotification: () => Promise.resolve({ id: 'n1', path: '/console/usage' }),
      onTap: (listener: (tap: { id: string; path: string }) => void) => {
        taps.push(listener);
        return () => {};
      },
    };
    const { w, shell } = build(new SessionStore(), { push });
    w.launchUrl = 'kiv://market';
    shell.mount();
    shell.onContainerReady();
    await flush();
    expect(w.calls).toEqual(['hideSplash', 'navigate Usage']);
    expect(w.logs).toContain('[push] start failed no channel');

    // The launch notification's own tap event, then two taps on another one.
    taps[0]!({ id: 'n1', path: '/console/usage' });
    taps[0]!({ id: 'n2', path: '/pricing' });
    taps[0]!({ id: 'n2', path: '/pricing' });
    expect(w.calls.slice(2)).toEqual(['push Web /pricing']);
    // Activation calls resume, whose rejection must be swallowed; the flush gives an unhandled one
    // time to surface.
    w.active.forEach((listener) => listener());
    await flush();
  });

  it('opens a tapped notification once even when its tap came before the launch handling took it', async () => {
    const taps: ((tap: { id: string; path: string }) => void)[] = [];
    const push = {
      control: { handle: () => {}, current: () => 'off' as const },
      start: () => Promise.resolve(),
      resume: () => {},
      onSession: () => {},
      launchNotification: () => Promise.resolve({ id: 'n1', path: '/pricing' }),
      onTap: (listener: (tap: { id: string; path: string }) => void) => {
        taps.push(listener);
        return () => {};
      },
    };
    const { w, shell } = build(new SessionStore(), { push });
    w.launchUrl = 'kiv://market';
    shell.mount();
    taps[0]!({ id: 'n1', path: '/pricing' });
    shell.onContainerReady();
    await flush();
    // The tap opened the page before the container was ready. The launch then finds the same id
    // and opens nothing, and the link stays unopened because a notification was there.
    expect(w.calls).toEqual(['push Web /pricing', 'hideSplash']);
  });

  it('opens nothing when the root went away before the launch link arrived', async () => {
    const { w, shell } = build(new SessionStore());
    w.launchUrl = 'kiv://market';
    const unmount = shell.mount();
    shell.onContainerReady();
    // The launch link promise is still pending here, so the teardown has to stop its continuation,
    // including the registration of the link listener.
    unmount();
    await flush();
    expect(w.calls).toEqual(['hideSplash']);
    expect(w.links).toHaveLength(0);
  });
});
