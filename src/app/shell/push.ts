export type PushState = 'off' | 'busy' | 'on' | 'denied' | 'unavailable' | 'error';
export type PushAction = 'status' | 'settings' | 'enable' | 'disable';

/** What screens may ask of the push controller. */
export interface PushControl {
  handle(action: PushAction): Promise<void> | void;
  current(): PushState;
  /**
   * "settings" opens a page where a refusal can be undone (true when not given). The browser build
   * has none: there the user allows notifications in the browser's own site settings.
   */
  readonly settingsPage?: boolean;
}

/** A notification the user tapped: its request identifier and the app path it opens. */
export interface NotificationTap {
  id: string;
  path: string;
}

/** What the root shell offers the push controller. */
export interface PushHost {
  /** "register" is POST, anything else DELETE, of the push devices path through the session store. */
  request(operation: 'register' | 'unregister', body: unknown): Promise<{ ok: boolean; status: number }>;
  /** Stores the controller's state as the shell context's `pushState`. */
  report(state: PushState): void;
  /** The notification channel's name and description in the active language. */
  channel(): { name: string; description: string };
}

/**
 * Where the push controller plugs into the root shell. The root creates one hook-up when it mounts,
 * with its host, and keeps it for its whole life.
 */
export interface PushHookup {
  /** Given to screens as the shell context's `push`. */
  control: PushControl;
  /** Once, when the root mounts; a rejection is logged by the root. */
  start(): Promise<void>;
  /** Each time the app becomes active; failures are ignored. */
  resume(): Promise<void> | void;
  /** Each account the account watch sees (an id, or nothing when signed out), before the watch's own steps. */
  onSession(accountId: string | undefined): void;
  /** The notification whose tap started the app, taken once; it wins over the launch link. */
  launchNotification(): Promise<NotificationTap | undefined>;
  /** Listens for notification taps for as long as the root lives. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
}

export type PushFactory = (host: PushHost) => PushHookup;
