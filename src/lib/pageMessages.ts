// The messages pages post to the app, one definition for both ends: the page scripts post them
// through `postToApp` (typed by them, so a misspelt message or field fails the type-check) and the
// app's readers validate a posted text into them (`web/bridge/bridgeMessage.ts` for a web surface,
// the session store for the hidden bridge page). A page's post is still outside input: the types say
// what the scripts send, never what a page may be trusted to have sent.

/** Phases that the agent page itself may report; the Agent tab's own phases are never accepted. */
export const PAGE_PHASES = ['waking', 'loading', 'ready', 'auth', 'failed', 'page'] as const;
export type PagePhase = (typeof PAGE_PHASES)[number];

export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export const PUSH_ACTIONS = ['status', 'enable', 'disable', 'settings'] as const;
export type PushAction = (typeof PUSH_ACTIONS)[number];

/** The providers that social sign-in runs for; pages name them in their "social-signin" messages. */
export const SOCIAL_PROVIDERS = ['google', 'github', 'apple'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

export type SessionReason = 'load' | 'route' | 'refresh';
export type PushOp = 'register' | 'unregister';

/**
 * A file download the page hands over in pieces: "begin" when the page takes it (and again while its
 * bytes arrive), then a start and the pieces in order, or a failure; "handed" when the page left it
 * to the system's download manager after all.
 */
export type DownloadMessage =
  | { type: 'download'; id: string; phase: 'begin' | 'handed' }
  | { type: 'download'; id: string; phase: 'start'; name: string; mime: string; size: number; count: number }
  | { type: 'download'; id: string; phase: 'piece'; index: number; data: string }
  | { type: 'download'; id: string; phase: 'fail' };

/** What a page shown in a web surface posts; after validation, only these fields, nothing the page added. */
export type SurfaceMessage =
  | { type: 'theme'; color: string }
  | { type: 'theme-choice'; value: ThemeChoice }
  | { type: 'top'; value: boolean }
  | { type: 'session'; user: string | null; reason: SessionReason }
  | { type: 'open'; url: string }
  | { type: 'external'; url: string }
  | { type: 'push'; action: PushAction }
  | { type: 'push-result'; op: PushOp; ok: boolean; status: number; token: string }
  | { type: 'phase'; phase: PagePhase }
  | { type: 'title'; title: string }
  | { type: 'heading'; visible: boolean }
  | { type: 'perf'; data: string }
  | { type: 'task'; ok: boolean }
  | { type: 'social-signin'; provider: SocialProvider; next: string }
  | DownloadMessage;

/** What the hidden bridge page posts to the session store. */
export type BridgePageMessage =
  | { type: 'bridge-ready' }
  /** One call's answer (whose it is, the store asks separately when it has reason to doubt it). */
  | { type: 'api'; id: string; status: number; body: string }
  /** A sign-in's key set, or only its id when the page could not make one. */
  | { type: 'pkce'; id: string }
  | { type: 'pkce'; id: string; verifier: string; challenge: string; state: string };

export type PageMessage = SurfaceMessage | BridgePageMessage;

export const BRIDGE_PAGE_MESSAGE_TYPES = ['bridge-ready', 'api', 'pkce'] as const satisfies readonly BridgePageMessage['type'][];

/** The type of a posted object when it names one of the bridge page's messages; its fields are still unchecked. */
export function bridgePageMessageType(message: { type?: unknown }): BridgePageMessage['type'] | undefined {
  const type = message.type;
  return (BRIDGE_PAGE_MESSAGE_TYPES as readonly unknown[]).includes(type) ? (type as BridgePageMessage['type']) : undefined;
}
