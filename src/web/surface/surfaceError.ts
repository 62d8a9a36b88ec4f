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
 * every other status is the server's page to show.
 */
export function serverError(status: number): SurfaceError | undefined {
  return status >= 502 && status <= 504 ? { kind: 'server', detail: `HTTP ${status}` } : undefined;
}
