import { deepLinkPath } from '../config/routes';
import type { NotificationTap } from '../shell/push';

export interface LaunchDeps {
  /**
   * The notification whose tap started the app, taken once. Its path wins over the launch link.
   * Optional: the push controller's wiring provides it.
   */
  launchNotification?(): Promise<NotificationTap | undefined>;
  /** Opens a notification's path unless that notification was opened already. */
  openNotification(tap: NotificationTap): void;
  /** The link that started the app; a failure counts as none. */
  launchLink(): Promise<string | null | undefined>;
  /** Calls `listener` with each link that reaches the running app; gives the removal. */
  onLink(listener: (url: string) => void): () => void;
  /** A return to the social sign-in's address: it is completed, never routed. */
  isSignInReturn(url: string): boolean;
  completeSignIn(url: string): void;
  open(path: string): void;
}

/**
 * Runs once, when the navigation container is ready: opens what started the app, then every link
 * that reaches it while it runs. Gives the stop, which also cancels a launch still being read.
 */
export function startLaunch(deps: LaunchDeps): () => void {
  let alive = true;
  let removeListener: (() => void) | undefined;

  const take = (url: string) => {
    if (deps.isSignInReturn(url)) {
      deps.completeSignIn(url);
      return;
    }
    const path = deepLinkPath(url);
    if (path !== undefined) deps.open(path);
  };

  const run = async () => {
    const notification = await deps.launchNotification?.().catch(() => undefined);
    if (!alive) return;
    if (notification) {
      deps.openNotification(notification);
    } else {
      const url = await deps.launchLink().catch(() => undefined);
      if (!alive) return;
      if (typeof url === 'string' && url !== '') take(url);
    }
    removeListener = deps.onLink(take);
  };
  void run();

  return () => {
    alive = false;
    removeListener?.();
  };
}
