import type { PushControl, PushState } from './shell';

/**
 * Where the push controller plugs into the root shell. The root creates one hook-up when it mounts,
 * with a report function that stores the controller's state as the shell context's `pushState`.
 */
export interface PushHookup {
  /** Given to screens as the shell context's `push`. */
  control: PushControl;
  /** Once, when the root mounts; a rejection is logged by the root. */
  start(): Promise<void>;
  /** Each time the app becomes active. */
  resume(): void;
  /** Each account the account watch sees (an id, or nothing when signed out), before the watch's own steps. */
  onSession(accountId: string | undefined): void;
  /** The notification whose tap started the app, taken once; it wins over the launch link. */
  launchNotification(): Promise<{ path: string } | undefined>;
  /** Listens for notification taps for as long as the root lives, calling `open` with each tap's path. */
  onTap(open: (path: string) => void): () => void;
}

export type PushFactory = (report: (state: PushState) => void) => PushHookup;
