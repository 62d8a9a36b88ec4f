import { agentHomeFor } from '../config/config';
import type { AgentHandle, AgentReadyMode, Holder } from '../shell/agentHandle';

/** The path of the sign-in page that returns to the agent home. */
export const AGENT_SIGN_IN_PATH = '/signin?next=%2Fagent%2F';

/** The session as the watch needs it: a status, and the account id while signed in. */
export interface SessionView {
  status: 'unknown' | 'signedIn' | 'signedOut';
  accountId: string | undefined;
}

export interface AgentSyncDeps {
  agent: Holder<AgentHandle | undefined>;
  lang(): string;
  /** The settings field `agentUser`: the account the agent origin was last signed in for through the hand-off. */
  storeAgentUser(id: string | undefined): void;
  /** Given every account first (the push controller's seam). */
  onAccount?(accountId: string | undefined): void;
}

export interface AgentSyncStart {
  /** The account id of the cached account record when the root mounts. */
  cachedAccount: string | undefined;
  /** The stored `agentUser` when the root mounts. */
  agentUser: string | undefined;
  lang: string;
}

/**
 * Keeps the agent web app in step with the signed-in account and the language: every change of
 * account (to another one, to signed out, and from signed out to signed in) and of language reloads
 * the Agent tab through the sign-in hand-off, so the agent web app never runs as a former account,
 * whatever its own sign-in still holds; a sign-out shows the sign-in page.
 */
export class AgentSync {
  /** True when the agent web app may start straight on the agent origin (it is signed in for the cached account). */
  readonly direct: boolean;
  private lastAccount: string | undefined;
  private agentUser: string | undefined;
  private readyMode: AgentReadyMode | undefined;
  private lastLang: string;
  private signedIn = false;
  private account: string | undefined;
  /** The other account the agent page last reported, so one stranger causes one reload, not a loop. */
  private stranger: string | undefined;
  /** Whether a known state (signed in or out) was seen yet: the first one only confirms the start. */
  private known = false;

  constructor(
    private readonly deps: AgentSyncDeps,
    start: AgentSyncStart,
  ) {
    this.lastAccount = start.cachedAccount;
    this.agentUser = start.agentUser;
    this.lastLang = start.lang;
    this.direct = start.cachedAccount !== undefined && start.cachedAccount === start.agentUser;
  }

  /** The account watch: run on every session change. */
  onSession(view: SessionView): void {
    if (view.status === 'unknown') return;
    const account = view.status === 'signedIn' ? view.accountId : undefined;
    this.deps.onAccount?.(account);
    this.signedIn = view.status === 'signedIn';
    this.account = account;
    const previous = this.lastAccount;
    const first = !this.known;
    this.known = true;
    this.lastAccount = account;
    const changed = previous !== account;
    // The page that became ready ran as the former account (or as nobody): its readiness says
    // nothing of the new one, and must not be stored as the new account's hand-off.
    if (changed) {
      this.readyMode = undefined;
      this.stranger = undefined;
    }
    if (!this.signedIn && this.agentUser !== undefined) this.setAgentUser(undefined);
    this.checkAgentUser();

    // Without a cached account the first load already went through the hand-off.
    if (!changed || (first && previous === undefined)) return;
    if (!this.signedIn) this.openAgent(AGENT_SIGN_IN_PATH);
    else if (previous === undefined && this.onAgentPage()) {
      // A sign-in page that went on into the agent app: the page's own report of whom it runs as
      // decides, asked for again now that the account is known (one made before was not judged).
      this.deps.agent.current?.refreshState();
    } else this.openAgent(agentHomeFor(this.deps.lang()));
  }

  /** Whether the Agent tab shows (or is on its way into) the agent web app rather than a website page. */
  private onAgentPage(): boolean {
    const path = this.deps.agent.current?.currentPath?.();
    return path !== undefined && (path === '/agent' || path.startsWith('/agent/') || path.startsWith('/agent?'));
  }

  /** The Agent tab's report that its web app is ready, and how it got there. */
  onReady(viaHandoff: boolean): void {
    this.readyMode = viaHandoff ? 'handoff' : 'direct';
    this.checkAgentUser();
  }

  /**
   * Who the agent web app says it is signed in as. The stored agent user only says which account
   * the app last handed over; a page signed in as anyone else (a hand-off link opened from outside,
   * say) is taken back through the hand-off of the current account, once per stranger.
   */
  onAgentPageUser(user: string | null): void {
    if (!this.signedIn || this.account === undefined || user === null || user === this.account) {
      this.stranger = undefined;
      return;
    }
    if (this.stranger === user) return;
    this.stranger = user;
    this.readyMode = undefined;
    if (this.agentUser !== undefined) this.setAgentUser(undefined);
    this.openAgent(agentHomeFor(this.deps.lang()));
  }

  /** The language watch: run whenever the active language may have changed. */
  onLang(lang: string): void {
    if (lang === this.lastLang) return;
    this.lastLang = lang;
    this.openAgent(agentHomeFor(lang));
  }

  private checkAgentUser(): void {
    if (!this.signedIn || this.readyMode === undefined || this.account === undefined) return;
    if (this.agentUser === this.account) return;
    if (this.readyMode === 'handoff') {
      this.setAgentUser(this.account);
      return;
    }
    // Loaded directly: the agent origin may still hold another account's sign-in.
    this.readyMode = undefined;
    this.openAgent(agentHomeFor(this.deps.lang()));
  }

  private setAgentUser(id: string | undefined): void {
    this.agentUser = id;
    this.deps.storeAgentUser(id);
  }

  private openAgent(path: string): void {
    this.deps.agent.current?.open(path, true);
  }
}
