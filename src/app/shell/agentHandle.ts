/**
 * What the shell asks of the Agent tab. The tab provides it once it has rendered; until then every
 * step that needs it is skipped (a path to open waits in the pending holder instead).
 */
export interface AgentHandle {
  /** Opens an app path; with `viaHandoff` the agent web app reloads through the public origin's sign-in hand-off. */
  open(path: string, viaHandoff?: boolean): void;
  /** Asks the page to report its state again; a page the start-up cover gave up on is loaded again. */
  refreshState(): void;
  /** Goes back in the page's history; false when there was none. */
  goBack(): boolean;
  /** The path of the page the tab shows, when it knows one. */
  currentPath?(): string | undefined;
}

/** A mutable box the root shell and the tab host share without re-rendering each other. */
export interface Holder<T> {
  current: T;
}

/** How the agent web app last became ready: through the hand-off, or loaded directly on the agent origin. */
export type AgentReadyMode = 'handoff' | 'direct';
