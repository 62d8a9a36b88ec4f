import type { WakeAnswer } from '../../session/answers';
import type { SessionState, SessionStatus } from '../../session/sessionStore';
import type { SignInOutcome } from '../../session/signIn';
import type { SignInToast } from '../../session/signInLanding';
import type { TabKey } from '../config/config';
import { routeForPath, type Route } from '../config/routes';
import type { AgentHandle, Holder } from '../shell/agentHandle';
import type { NotificationTap, PushControl, PushHookup } from '../shell/push';
import type { SocialProvider } from '../shell/shell';

import { AgentSync } from './agentSync';
import { createBackKeyHandler, EXIT_HINT_MS } from './backKey';
import { dispatchRoute, type StackControl } from './dispatch';
import { startLaunch, type LaunchDeps } from './launch';
import { handleSignInOutcome } from './signInOutcome';
import { createWaker } from './wake';

/** The session store as the root uses it. */
export interface RootSession {
  subscribe(listener: () => void): () => void;
  get(): SessionState;
  account(): { accountId: string | undefined };
  refreshIfStale(maxAgeMs?: number): void;
  /** Something suggests the website's account may have changed meanwhile. */
  suspect(): void;
  wake(): Promise<WakeAnswer>;
}

export interface RootShellDeps {
  stack: StackControl;
  session: RootSession;
  tabs: { active(): TabKey; setActive(key: TabKey): void };
  /** A light selection haptic; failures are the haptics module's concern. */
  selectionHaptic(): void;
  showToast(text: string, kind: 'information' | 'error', durationMs: number): void;
  onBackKey(handler: () => boolean): () => void;
  onAppActive(listener: () => void): () => void;
  links: Pick<LaunchDeps, 'launchLink' | 'onLink'>;
  signIn: {
    isReturn(url: string): boolean;
    complete(url: string): Promise<SignInOutcome>;
    start(provider: SocialProvider, next: string): Promise<SignInOutcome>;
  };
  agentUser: { read(): string | undefined; write(id: string | undefined): void };
  texts(): { exitHint: string } & Record<SignInToast, string>;
  lang(): string;
  hideSplash(): void;
  nextFrame(step: () => void): void;
  now(): number;
  log(...parts: unknown[]): void;
  push?: PushHookup;
}

/**
 * The root shell's behaviour apart from its drawing: routing, the back key, the account and
 * language watches, the cloud agent wake, launch links and the sign-in outcome. `Root` creates one
 * and forwards the platform's events to it.
 */
export class RootShell {
  readonly agent: Holder<AgentHandle | undefined> = { current: undefined };
  readonly pendingAgentPath: Holder<string | undefined> = { current: undefined };
  readonly sync: AgentSync;
  private readonly wakeAgent: () => void;
  private lastStatus: SessionStatus;
  private containerReady = false;
  private stops: (() => void)[] = [];
  private mounted = false;
  private stopLaunch: (() => void) | undefined;
  /** The request identifier of the last notification opened, so one tap never opens twice. */
  private lastNotification: string | undefined;

  constructor(private readonly deps: RootShellDeps) {
    const cached = deps.session.account().accountId;
    this.sync = new AgentSync(
      {
        agent: this.agent,
        lang: () => deps.lang(),
        storeAgentUser: (id) => deps.agentUser.write(id),
        onAccount: deps.push ? (id) => deps.push?.onSession(id) : undefined,
      },
      { cachedAccount: cached, agentUser: deps.agentUser.read(), lang: deps.lang() },
    );
    this.lastStatus = deps.session.get().status;
    this.wakeAgent = createWaker({
      status: () => deps.session.get().status,
      wake: () => deps.session.wake(),
      now: deps.now,
      log: (line) => deps.log(line),
    });
  }

  get direct(): boolean {
    return this.sync.direct;
  }

  /** The push controller for the shell context, while one is wired in. */
  get push(): PushControl | undefined {
    return this.deps.push?.control;
  }

  readonly showTab = (key: TabKey): void => {
    if (this.deps.tabs.active() !== key) this.deps.selectionHaptic();
    this.deps.tabs.setActive(key);
    if (key === 'agent') this.agent.current?.refreshState();
  };

  readonly openRoute = (route: Route): void => {
    dispatchRoute(route, {
      stack: this.deps.stack,
      showTab: this.showTab,
      agent: this.agent,
      pendingAgentPath: this.pendingAgentPath,
    });
  };

  readonly open = (path: string): void => {
    this.openRoute(routeForPath(path));
  };

  readonly socialSignIn = (provider: SocialProvider, next: string): void => {
    void this.deps.signIn.start(provider, next).then(this.landSignIn, () => undefined);
  };

  /** The Agent tab's report that its web app is ready. */
  readonly agentReady = (viaHandoff: boolean): void => {
    this.sync.onReady(viaHandoff);
  };

  /** The agent web app's report of the account it is signed in as, on its own origin. */
  readonly agentUserReported = (user: string | null): void => {
    this.sync.onAgentPageUser(user);
  };

  /** Registers the root's listeners and starts what runs at mount; gives the teardown. */
  mount(): () => void {
    this.mounted = true;
    const { deps } = this;
    const push = deps.push;
    if (push) {
      push.start().catch((error: unknown) => deps.log('[push] start failed', error instanceof Error ? error.message : String(error)));
      this.stops.push(push.onTap(this.openNotification));
    }
    this.wakeAgent();
    this.stops.push(deps.session.subscribe(this.sessionChanged));
    this.stops.push(deps.onAppActive(this.appActive));
    this.stops.push(
      deps.onBackKey(
        createBackKeyHandler({
          stackCanGoBack: () => deps.stack.canGoBack(),
          activeTab: () => deps.tabs.active(),
          agent: this.agent,
          showTab: this.showTab,
          showExitHint: () => deps.showToast(deps.texts().exitHint, 'information', EXIT_HINT_MS),
          now: deps.now,
        }),
      ),
    );
    // A state that arrived before the listener (a quick bridge page) still counts.
    if (deps.session.get().status !== 'unknown') this.sessionChanged();
    // The container usually reports ready first: its effects run before those of the root around it.
    this.startLaunchOnce();
    return () => {
      this.mounted = false;
      this.stopLaunch?.();
      this.stopLaunch = undefined;
      for (const stop of this.stops.splice(0)) stop();
    };
  }

  /** The navigation container is ready: the launch handling runs once, and the splash goes a frame later. */
  onContainerReady(): void {
    if (this.containerReady) return;
    this.containerReady = true;
    this.deps.nextFrame(() => this.deps.hideSplash());
    this.startLaunchOnce();
  }

  /** The launch handling, once both the root is mounted and its container ready, whichever comes last. */
  private startLaunchOnce(): void {
    if (!this.mounted || !this.containerReady || this.stopLaunch) return;
    const { deps } = this;
    this.stopLaunch = startLaunch({
      launchNotification: deps.push ? () => deps.push!.launchNotification() : undefined,
      openNotification: this.openNotification,
      launchLink: deps.links.launchLink,
      onLink: deps.links.onLink,
      isSignInReturn: deps.signIn.isReturn,
      completeSignIn: (url) => void deps.signIn.complete(url).then(this.landSignIn, () => undefined),
      open: this.open,
    });
  }

  /** The active language, each render: a change reloads the agent home in it. */
  onLang(lang: string): void {
    this.sync.onLang(lang);
  }

  private readonly sessionChanged = (): void => {
    const state = this.deps.session.get();
    const becameSignedIn = state.status === 'signedIn' && this.lastStatus !== 'signedIn';
    this.lastStatus = state.status;
    if (state.status !== 'unknown') {
      this.sync.onSession({ status: state.status, accountId: this.deps.session.account().accountId });
    }
    if (becameSignedIn) this.wakeAgent();
  };

  private readonly appActive = (): void => {
    this.wakeAgent();
    // Away, the user may have signed in elsewhere in the same cookie store (another tab, in the browser).
    this.deps.session.suspect();
    this.deps.session.refreshIfStale(30000);
    if (this.deps.tabs.active() === 'agent') this.agent.current?.refreshState();
    try {
      void Promise.resolve(this.deps.push?.resume()).catch(() => undefined);
    } catch {
      // resuming is best effort; the next activation tries again
    }
  };

  private readonly openNotification = (tap: NotificationTap): void => {
    if (tap.id === this.lastNotification) return;
    this.lastNotification = tap.id;
    this.open(tap.path);
  };

  private readonly landSignIn = (outcome: SignInOutcome): void => {
    if (!this.mounted) return;
    const { deps } = this;
    handleSignInOutcome(outcome, {
      stack: deps.stack,
      agent: this.agent,
      showTab: this.showTab,
      dispatch: this.openRoute,
      lang: deps.lang,
      text: (key) => deps.texts()[key],
      showError: (text, ms) => deps.showToast(text, 'error', ms),
      log: deps.log,
    });
  };
}
