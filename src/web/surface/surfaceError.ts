import type { Surface } from './surfaceRules';

export type SurfaceErrorKind = 'offline' | 'server' | 'failed';

export interface SurfaceError {
  kind: SurfaceErrorKind;
  /** Shown as the error code caption; may be empty. */
  detail: string;
}

// iOS reports a missing connection by code; Android's Chromium only by its net error names.
const OFFLINE_CODE = -1009;
const OFFLINE_TEXT = /INTERNET_DISCONNECTED|NETWORK_CHANGED|NAME_NOT_RESOLVED/;

/** The error of a load that failed before any answer came. */
export function loadError(code: number, description: string, online: boolean | undefined): SurfaceError {
  const offline = online === false || code === OFFLINE_CODE || OFFLINE_TEXT.test(description);
  return { kind: offline ? 'offline' : 'failed', detail: description !== '' ? description : `Error ${code}` };
}

/**
 * Gateway answers mean the service itself is down or restarting, so they get the app's own view;
 * every other status is the server's page to show. The agent web app has no page of its own for a
 * failing server (its error answers are bare JSON), so on the Agent tab every 5xx gets the view.
 */
export function serverError(status: number, surface: Surface): SurfaceError | undefined {
  const gateway = status >= 502 && status <= 504;
  const failing = surface === 'agent' && status >= 500 && status <= 599;
  return gateway || failing ? { kind: 'server', detail: `HTTP ${status}` } : undefined;
}
