import { ORIGIN, ORIGIN_LC } from '../app/config/config';
import { parseUrl, type UrlParts } from '../app/config/routes';

import { PATHS } from './servicePaths';

export const BRIDGE_PATH = PATHS.bridge;
export const RELOAD_DELAY_MS = 3000;
/** A load of the bridge page that has not finished by then counts as failed (a hung server, a stalled network). */
export const LOAD_BOUND_MS = 25000;

/** Read at call time: the origin is configured when the app starts (and by tests). */
export function bridgeUrl(): string {
  return ORIGIN + BRIDGE_PATH;
}

/**
 * The only documents the bridge web view may show: the bridge address, alone or with a query. A
 * redirect to a sign-in page or anywhere else would leave the page without the bridge script's
 * context, and the calls of the store would then run with whatever that page does.
 */
export function isBridgeAddress(url: string): boolean {
  const parts = onServiceOrigin(url);
  return parts !== undefined && (parts.tail === BRIDGE_PATH || parts.tail.startsWith(BRIDGE_PATH + '?'));
}

/**
 * Whether a message from the bridge web view may reach the store. Android reports only the posting
 * frame's origin, iOS the full page URL: both carry the origin, which is all that is compared.
 */
export function acceptsMessageFrom(url: string | undefined): boolean {
  return typeof url === 'string' && onServiceOrigin(url) !== undefined;
}

/** The parts of `url` when it is on the service's origin. */
function onServiceOrigin(url: string): UrlParts | undefined {
  const parts = parseUrl(url);
  return parts !== undefined && parts.origin !== '' && parts.origin === ORIGIN_LC ? parts : undefined;
}

/** A failed load of the page itself is retried later; only server errors count as failures. */
export function isReloadStatus(status: number): boolean {
  return status >= 500;
}

/**
 * Keeps at most one delayed reload waiting. `later` replaces a waiting reload by a fresh wait,
 * `now` reloads at once (and drops a waiting one), `cancel` drops a waiting one, `dispose` stops
 * everything for good.
 */
export class ReloadTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly reload: () => void,
    private readonly delayMs = RELOAD_DELAY_MS,
  ) {}

  later(): void {
    if (this.disposed) return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.disposed) this.reload();
    }, this.delayMs);
  }

  now(): void {
    if (this.disposed) return;
    this.cancel();
    this.reload();
  }

  waiting(): boolean {
    return this.timer !== undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  /** Drops a waiting reload, if any. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
