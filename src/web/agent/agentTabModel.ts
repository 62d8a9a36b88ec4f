import { AGENT_HOME, AGENT_ORIGIN, AGENT_ORIGIN_LC, ORIGIN, ORIGIN_LC } from '../../app/config/config';
import { isAgentInternalPath, isAuthPath, routeForPath, type Route } from '../../app/config/routes';
import { resolvePath } from '../../app/config/webPath';
import type { Strings } from '../../i18n/strings';
import { createStore, type ReadableStore, type Store } from '../../lib/store';
import { callBridge, type PagePhase, type SocialProvider } from '../bridge/bridgeMessage';
import type { LoadStateKind } from '../surface/surfaceMachine';

/** The tab's own phases come first; the rest are reported by the page. */
export type AgentPhase = 'connecting' | 'opening' | PagePhase;
export type FinalPhase = 'ready' | 'auth' | 'failed' | 'page';

const FINAL: ReadonlySet<AgentPhase> = new Set<AgentPhase>(['ready', 'auth', 'failed', 'page']);

export function isFinalPhase(phase: AgentPhase): phase is FinalPhase {
  return FINAL.has(phase);
}

export interface PhaseRange {
  from: number;
  to: number;
  ms: number;
}

export function rangeOf(phase: AgentPhase): PhaseRange {
  switch (phase) {
    case 'connecting':
    case 'opening':
      return { from: 0.08, to: 0.3, ms: 4000 };
    case 'waking':
      return { from: 0.3, to: 0.7, ms: 14000 };
    case 'loading':
      return { from: 0.72, to: 0.95, ms: 6000 };
    default:
      return { from: 1, to: 1, ms: 4000 };
  }
}

export type AgentStrings = Strings['agent'];

// A single space keeps the subtitle's line, so the track does not jump when a subtitle appears.
const BLANK = ' ';

export function coverTexts(phase: AgentPhase, slow: boolean, s: AgentStrings): { title: string; subtitle: string } {
  const [title, subtitle] =
    phase === 'waking'
      ? [s.waking, s.wakingSub]
      : phase === 'loading'
        ? [s.loading, s.loadingSub]
        : phase === 'opening'
          ? [s.opening, BLANK]
          : [s.connecting, BLANK];
  return { title, subtitle: slow ? s.slow : subtitle };
}

const AGENT_HOME_RE = /^\/agent\/?(?:\?lang=[a-z]+)?$/;

/** The agent's home, with at most a language: opening it on a ready agent changes nothing. */
export function isAgentHome(path: string): boolean {
  return AGENT_HOME_RE.test(path);
}

/** The task text that an agent home path carries in its `task=` query, if any. */
export function taskOf(path: string): string | undefined {
  const m = /^\/agent\/?\?([^#]*)/.exec(path);
  if (!m) return undefined;
  const piece = m[1]!.split('&').find((p) => p.startsWith('task='));
  if (piece === undefined) return undefined;
  try {
    const text = decodeURIComponent(piece.slice('task='.length).replace(/\+/g, ' '));
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}

export const SLOW_HINT_MS = 20000;
export const GIVE_UP_MS = 60000;
export const TASK_WAIT_MS = 5000;
export const PAGE_SETTLE_MS = 600;
export const REFRESH_AFTER_START_MS = [400, 1500, 4000] as const;

/** The web surface operations the tab uses. */
export interface AgentSurfaceOps {
  call(script: string): void;
  refreshState(): void;
  currentPath(): string | undefined;
  goBack(): boolean;
}

/** Animations of the cover, run by the component. */
export interface CoverAnimator {
  /** Stops a fade: opacity 1, progress 0. */
  raise(): void;
  /** Runs the track from the larger of its value and `from` to `to`. */
  progress(range: PhaseRange): void;
  /** Fills the track and fades the cover out; `done` once the fade has finished. */
  hide(done: () => void): void;
}

export interface AgentOutputs {
  /** The page's colour; none when the tab shows something of the app's own (its error view). */
  onTheme(color: string | undefined): void;
  /** `afterSignIn`: the route comes from a sign-in page that just let the user through. */
  onRoute(route: Route, afterSignIn: boolean): void;
  onPhase?(phase: FinalPhase): void;
  onPageLoaded?(path: string | undefined): void;
  onReady?(viaHandoff: boolean): void;
  onSocialSignIn?(provider: SocialProvider, next: string): void;
  /** Who the agent web app says it is signed in as, read on the agent origin itself. */
  onAgentUser?(user: string | null): void;
  /** A website page's report of the website's sign-in. */
  onPageSession?(user: string | null): void;
}

export interface AgentSource {
  generation: number;
  path: string;
  origin: string;
}

export interface AgentView {
  phase: AgentPhase;
  /** The last phase that was not final: the cover keeps its texts while it fades out. */
  coverPhase: AgentPhase;
  coverShown: boolean;
  slow: boolean;
  source: AgentSource;
}

interface PendingTask {
  path: string;
  generation: number;
  timer: ReturnType<typeof setTimeout>;
}

const APP_START = Date.now();

/** The website's page that hands its signed-in user over to the agent web app, then goes on to `next`. */
const HANDOFF_PATH = '/agent/__handoff';

/**
 * The path a load through the hand-off starts at. With two origins the public origin's agent paths
 * all pass through the hand-off. On one origin they are the agent web app's own pages, served at once
 * to whatever sign-in the agent app still holds (a former account's, say): the load starts at the
 * hand-off itself, so it runs for whoever is signed in to the website now.
 */
export function handoffSource(path: string): string {
  if (ORIGIN_LC !== AGENT_ORIGIN_LC || !path.startsWith('/agent') || isAgentInternalPath(path)) return path;
  return `${HANDOFF_PATH}?next=${encodeURIComponent(path)}`;
}

/**
 * The Agent tab's start-up cover and loads. Every surface event carries the generation of the web
 * view that sent it; events of a replaced web view are dropped, so a late answer cannot touch the
 * page that followed it.
 */
export class AgentTabMachine implements ReadableStore<AgentView> {
  private readonly state: Store<AgentView>;
  private covering = true;
  private raisedAt: number;
  private held: string | undefined;
  private handoffPending: boolean;
  private handoffSeen: boolean;
  private task: PendingTask | undefined;
  private fadeToken = 0;
  private slowTimer: ReturnType<typeof setTimeout> | undefined;
  private giveUpTimer: ReturnType<typeof setTimeout> | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private ops: AgentSurfaceOps | undefined;
  /** A document of this generation has finished loading: a later load start leaves it. */
  private loadedOnce = false;
  /**
   * A new document is on its way and the one being left still answers: its reports (the sign-in
   * page's "auth" after a password sign-in, say) are not the new page's and are dropped.
   */
  private leaving = false;
  /** The cover gave up on a page that never became usable: pressing the tab loads it again. */
  private stalled = false;
  /** The last load failed: the app's error view is shown, never in the colour of the failed answer. */
  private failed = false;

  constructor(
    init: { lang: string; direct: boolean },
    private outputs: AgentOutputs,
    private readonly animator: CoverAnimator,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    this.raisedAt = Date.now();
    this.handoffPending = !init.direct;
    this.handoffSeen = !init.direct;
    this.state = createStore<AgentView>({
      phase: 'connecting',
      coverPhase: 'connecting',
      coverShown: true,
      slow: false,
      source: init.direct
        ? { generation: 0, path: `${AGENT_HOME}?lang=${init.lang}`, origin: AGENT_ORIGIN }
        : { generation: 0, path: handoffSource(`${AGENT_HOME}?lang=${init.lang}`), origin: ORIGIN },
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  readonly get = (): AgentView => this.state.get();

  get view(): AgentView {
    return this.state.get();
  }

  private set(patch: Partial<AgentView>): void {
    this.state.set({ ...this.view, ...patch });
  }

  setOutputs(outputs: AgentOutputs): void {
    this.outputs = outputs;
  }

  /** The web surface of the current generation, once mounted. */
  attachSurface(ops: AgentSurfaceOps | undefined): void {
    this.ops = ops;
  }

  surface(): AgentSurfaceOps | undefined {
    return this.ops;
  }

  get generation(): number {
    return this.view.source.generation;
  }

  /** The cover is up from the start: its track creeps and its timers run from the tab's start. */
  start(): void {
    // A remount of the same tab (a second effect run) starts over rather than staying disposed.
    this.disposed = false;
    if (!this.covering) return;
    this.animator.progress(rangeOf(this.view.phase));
    this.armCoverTimers();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTask();
    this.clearCoverTimers();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) step();
    }, ms);
    this.timers.add(timer);
  }

  // Shell operations.

  open(requested: string, viaHandoff = false): void {
    // Judged and loaded as the web view reads it: the hand-off pages are reached only by the app's own loads.
    const resolved = resolvePath(requested);
    const path = resolved === undefined || isAgentInternalPath(resolved) ? AGENT_HOME : resolved;
    const ready = this.shownAgentPage() !== undefined && this.view.phase === 'ready';
    if (!viaHandoff && ready && isAgentHome(path)) return;
    const text = taskOf(path);
    if (viaHandoff || !ready || text === undefined || this.task) {
      if (path.startsWith('/agent')) this.raise('opening');
      this.load(path, viaHandoff);
      return;
    }
    const generation = this.generation;
    const timer = setTimeout(() => {
      if (this.task?.timer !== timer || this.generation !== generation) return;
      this.cancelTask();
      this.raise('opening');
      this.load(path, false);
    }, TASK_WAIT_MS);
    this.task = { path, generation, timer };
    this.surface()?.call(callBridge('task', text));
  }

  // Surface events.

  theme(generation: number, color: string): void {
    if (generation !== this.generation || this.fromLeftPage() || this.failed) return;
    if (this.covering) this.held = color;
    else this.outputs.onTheme(color);
  }

  route(generation: number, route: Route): void {
    if (generation !== this.generation) return;
    // A sign-in page sending the user on elsewhere is a sign-in that just finished: the owner lets the
    // session learn the account first, so the screen it opens belongs to that account.
    const current = this.surface()?.currentPath();
    const afterSignIn = current !== undefined && isAuthPath(current) && route.kind !== 'agent' && route.kind !== 'auth';
    this.outputs.onRoute(route, afterSignIn);
  }

  phase(generation: number, phase: PagePhase): void {
    if (generation === this.generation && !this.fromLeftPage()) this.setPhase(phase);
  }

  /**
   * A report now may be the old page's. Only the cover heeds that: it is what the old page's final
   * phase would end; with the cover down every report goes through, so a load that never ends
   * (cancelled, or handed to the system) cannot silence the page.
   */
  /** The path of the agent web app page the surface shows, unless it is one of the app's internal pages. */
  private shownAgentPage(): string | undefined {
    const current = this.surface()?.currentPath();
    return current !== undefined && current.startsWith('/agent') && !isAgentInternalPath(current) ? current : undefined;
  }

  private fromLeftPage(): boolean {
    return this.leaving && this.covering;
  }

  /**
   * The Agent tab pressed while shown: the page reports its state again, or, when the cover gave
   * up on a page that never became usable, the page is loaded once more under the cover.
   */
  reselect(): void {
    if (!this.stalled) {
      this.surface()?.refreshState();
      return;
    }
    const path = this.shownAgentPage() ?? this.view.source.path;
    this.raise('opening');
    this.load(path, false);
  }

  taskAnswer(generation: number, ok: boolean): void {
    if (generation !== this.generation) return;
    const task = this.task;
    if (!task || task.generation !== generation) return;
    this.cancelTask();
    if (ok) return;
    this.raise('opening');
    this.load(task.path, false);
  }

  socialSignIn(generation: number, provider: SocialProvider, next: string): void {
    if (generation === this.generation) this.outputs.onSocialSignIn?.(provider, next);
  }

  agentUser(generation: number, user: string | null): void {
    if (generation === this.generation) this.outputs.onAgentUser?.(user);
  }

  pageSession(generation: number, user: string | null): void {
    if (generation === this.generation) this.outputs.onPageSession?.(user);
  }

  navigating(generation: number, path: string): void {
    if (generation === this.generation && path.startsWith('/agent/__handoff')) this.handoffSeen = true;
  }

  loadState(generation: number, kind: LoadStateKind, path: string | undefined): void {
    if (generation !== this.generation) return;
    if (kind === 'error') {
      this.leaving = false;
      this.failed = true;
      this.held = undefined;
      this.outputs.onTheme(undefined);
      this.hide();
      return;
    }
    if (kind === 'ok') {
      this.failed = false;
      const left = this.leaving;
      this.leaving = false;
      this.loadedOnce = true;
      // What the new page said before its load ended was dropped with the old page's words.
      if (left && this.covering) this.surface()?.refreshState();
      this.outputs.onPageLoaded?.(path);
      if (path !== undefined && routeForPath(path).kind !== 'agent') {
        // A website page says nothing about the agent; once it has had a moment to report a phase
        // of its own, the cover gives way to it.
        this.after(PAGE_SETTLE_MS, () => {
          if (this.generation === generation && (this.view.phase === 'connecting' || this.view.phase === 'opening')) {
            this.setPhase('page');
          }
        });
      }
      return;
    }
    if (this.loadedOnce) this.leaving = true;
    this.failed = false;
    if (!this.covering && (path === undefined || path.startsWith('/agent'))) {
      this.raise('loading');
      for (const ms of REFRESH_AFTER_START_MS) {
        this.after(ms, () => {
          if (this.generation === generation && this.covering) this.surface()?.refreshState();
        });
      }
    }
  }

  // Cover.

  private raise(phase: AgentPhase): void {
    this.covering = true;
    this.stalled = false;
    this.raisedAt = Date.now();
    this.fadeToken += 1;
    this.animator.raise();
    this.set({ slow: false, coverShown: true });
    if (phase !== this.view.phase) {
      this.setPhase(phase);
    } else {
      this.animator.progress(rangeOf(phase));
      this.armCoverTimers();
    }
  }

  private hide(): void {
    if (!this.covering) return;
    this.covering = false;
    this.clearCoverTimers();
    const held = this.held;
    this.held = undefined;
    if (held !== undefined) this.outputs.onTheme(held);
    const token = ++this.fadeToken;
    this.animator.hide(() => {
      if (token === this.fadeToken && !this.covering && !this.disposed) this.set({ coverShown: false });
    });
  }

  private setPhase(phase: AgentPhase): void {
    if (phase === this.view.phase) return;
    this.set(isFinalPhase(phase) ? { phase } : { phase, coverPhase: phase });
    if (isFinalPhase(phase)) this.stalled = false;
    this.log(`[timing] agent ${phase} at ${Date.now() - APP_START} ms`);
    if (this.view.coverShown) this.animator.progress(rangeOf(phase));
    if (this.covering) this.armCoverTimers();
    if (isFinalPhase(phase)) {
      this.hide();
      this.outputs.onPhase?.(phase);
    }
    if (phase === 'ready') {
      this.handoffPending = false;
      this.outputs.onReady?.(this.handoffSeen);
    }
  }

  private armCoverTimers(): void {
    this.clearCoverTimers();
    const elapsed = Date.now() - this.raisedAt;
    if (!this.view.slow) {
      this.slowTimer = setTimeout(() => this.set({ slow: true }), Math.max(0, SLOW_HINT_MS - elapsed));
    }
    this.giveUpTimer = setTimeout(
      () => {
        this.stalled = !isFinalPhase(this.view.phase);
        this.hide();
      },
      Math.max(0, GIVE_UP_MS - elapsed),
    );
  }

  private clearCoverTimers(): void {
    if (this.slowTimer !== undefined) clearTimeout(this.slowTimer);
    if (this.giveUpTimer !== undefined) clearTimeout(this.giveUpTimer);
    this.slowTimer = undefined;
    this.giveUpTimer = undefined;
  }

  // Loads.

  private load(path: string, viaHandoff: boolean): void {
    this.cancelTask();
    if (!this.handoffPending) this.handoffPending = viaHandoff;
    this.handoffSeen = this.handoffPending;
    const generation = this.generation + 1;
    this.loadedOnce = false;
    this.leaving = false;
    this.failed = false;
    // Through the public origin the website hands the signed-in user over to the agent origin.
    if (!this.handoffPending && path.startsWith('/agent')) this.set({ source: { generation, path, origin: AGENT_ORIGIN } });
    else this.set({ source: { generation, path: handoffSource(path), origin: ORIGIN } });
  }

  private cancelTask(): void {
    if (this.task) clearTimeout(this.task.timer);
    this.task = undefined;
  }
}
