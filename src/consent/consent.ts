import { readSettings, writeSettings } from '../app/storage/settings';

/** Raise it when the consent text changes in substance: everyone who agreed to less is asked again. */
export const CONSENT_VERSION = 2;

export function hasConsent(): boolean {
  const stored = readSettings().aiConsent as unknown;
  const version =
    typeof stored === 'object' && stored !== null && typeof (stored as { version?: unknown }).version === 'number'
      ? (stored as { version: number }).version
      : 0;
  return version >= CONSENT_VERSION;
}

/** Stores the agreement; a failed write only means the screen shows again at the next launch. */
export function storeConsent(now: Date = new Date()): void {
  try {
    writeSettings({ aiConsent: { version: CONSENT_VERSION, at: now.toISOString() } });
  } catch {
    // asked again next time
  }
}
