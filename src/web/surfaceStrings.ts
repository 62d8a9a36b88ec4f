/** The texts a web surface shows, as the strings table of the active language carries them. */
export interface SurfaceStrings {
  offlineTitle: string;
  offlineBody: string;
  failedTitle: string;
  failedBody: string;
  serverTitle: string;
  serverBody: string;
  retry: string;
  retrying: string;
  errorCode(code: string): string;
  downloadFailed: string;
  common: { ok: string };
}
