import { createStore, type ReadableStore, type Store } from '../../lib/store';
import { TABS, type TabKey } from '../config/config';
import type { TabState } from '../shell/tabStore';

/** Market and Me mount this long after start even when nobody visits them. */
export const WARM_AFTER_MS = 15000;
/** How long a freshly mounted screen stays under its placeholder. */
export const COVER_MS = 400;

export interface TabHostView {
  /** Tabs with a layer, in `TABS` order (never "agent", which is always mounted). */
  eligible: readonly TabKey[];
  mounted: ReadonlySet<TabKey>;
  covered: ReadonlySet<TabKey>;
  warm: boolean;
}

export interface TabHostDeps {
  tabs: ReadableStore<TabState>;
  now(): number;
  nextFrame(step: () => void): () => void;
  afterTwoFrames(step: () => void): () => void;
  after(step: () => void, ms: number): () => void;
  log(line: string): void;
}

interface PressRecord {
  key: TabKey;
  at: number;
  first: boolean;
}

const same = (a: readonly TabKey[], b: readonly TabKey[]) => a.length === b.length && a.every((k, i) => k === b[i]);

/**
 * The tab host's state apart from its drawing: which heavy screens are mounted and still covered,
 * when they mount (two frames after the decision, so the switch and the placeholder are drawn first),
 * and the "[timing] tab" lines of each switch.
 */
export class TabHostModel implements ReadableStore<TabHostView> {
  private readonly store: Store<TabHostView>;
  private press: PressRecord | undefined;
  private cancelMount: (() => void) | undefined;
  private scheduledFor: readonly TabKey[] = [];
  private readonly stops: (() => void)[] = [];
  private stopped = true;

  constructor(private readonly deps: TabHostDeps) {
    this.store = createStore<TabHostView>({ eligible: this.eligibleNow(false), mounted: new Set(), covered: new Set(), warm: false });
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly get = (): TabHostView => this.store.get();

  private get view(): TabHostView {
    return this.store.get();
  }

  /** From mount to unmount: the warm timer and the tab store. Gives the stop. */
  start(): () => void {
    this.stopped = false;
    this.stops.push(this.deps.after(() => this.becomeWarm(), WARM_AFTER_MS));
    this.stops.push(this.deps.tabs.subscribe(() => this.refreshEligible()));
    this.refreshEligible();
    this.mountMissing();
    return () => {
      this.stopped = true;
      this.cancelMount?.();
      this.cancelMount = undefined;
      this.scheduledFor = [];
      for (const stop of this.stops.splice(0)) stop();
    };
  }

  /** The agent web app reached "ready": the other tabs may mount now. */
  becomeWarm(): void {
    if (this.view.warm) return;
    // One change, whether or not the set of tabs with a layer grows with it.
    const eligible = this.eligibleNow(true);
    this.store.set({ ...this.view, warm: true, eligible: same(eligible, this.view.eligible) ? this.view.eligible : eligible });
    this.mountMissing();
  }

  /** A press in the tab bar, before the shell switches the tab. */
  pressed(key: TabKey, at: number): void {
    const state = this.deps.tabs.get();
    // A press on the tab already shown changes nothing that could be timed.
    if (state.active === key) return;
    this.press = { key, at, first: key !== 'agent' && !this.view.mounted.has(key) };
  }

  /** Called by the host after it committed a change of the active tab or of the mounted set. */
  committed(): void {
    const record = this.press;
    const active = this.deps.tabs.get().active;
    if (!record || record.key !== active) return;
    const kind = active === 'agent' || this.view.mounted.has(active) ? 'screen' : 'placeholder';
    const committedIn = this.deps.now() - record.at;
    if (kind === 'screen') this.press = undefined;
    this.deps.nextFrame(() => {
      const shownIn = this.deps.now() - record.at;
      this.deps.log(
        `[timing] tab ${record.key} ${kind} in ${shownIn} ms (${record.first ? 'first' : 'again'}; committed at ${committedIn} ms)`,
      );
    });
  }

  private eligibleNow(warm: boolean): TabKey[] {
    const visited = this.deps.tabs.get().visited;
    return TABS.filter((key) => key !== 'agent' && (warm || visited.has(key)));
  }

  private refreshEligible(): void {
    const eligible = this.eligibleNow(this.view.warm);
    if (!same(eligible, this.view.eligible)) this.store.set({ ...this.view, eligible });
    this.mountMissing();
  }

  private mountMissing(): void {
    if (this.stopped) return;
    const missing = this.view.eligible.filter((key) => !this.view.mounted.has(key));
    if (same(missing, this.scheduledFor) && this.cancelMount) return;
    this.cancelMount?.();
    this.cancelMount = undefined;
    this.scheduledFor = missing;
    if (missing.length === 0) return;
    this.cancelMount = this.deps.afterTwoFrames(() => {
      this.cancelMount = undefined;
      this.scheduledFor = [];
      const mounted = new Set(this.view.mounted);
      const covered = new Set(this.view.covered);
      for (const key of missing) {
        mounted.add(key);
        covered.add(key);
      }
      this.store.set({ ...this.view, mounted, covered });
      this.stops.push(this.deps.after(() => this.uncover(missing), COVER_MS));
      this.mountMissing();
    });
  }

  private uncover(keys: readonly TabKey[]): void {
    const covered = new Set(this.view.covered);
    for (const key of keys) covered.delete(key);
    this.store.set({ ...this.view, covered });
  }
}
