import { fileStore } from './fileStore';

export const SETTINGS_FILE = 'kiv-settings.json';
const TEMP_FILE = SETTINGS_FILE + '.tmp';

export interface PushSettings {
  enabled?: boolean;
  token?: string;
  removeToken?: string;
  unavailableIn?: string;
}

export interface ConsentRecord {
  version: number;
  at: string;
}

export interface SignInAttemptRecord {
  state: string;
  verifier: string;
  next: string;
  at: number;
}

/**
 * The settings file. Each field has one owner, which is also the one that checks what it reads: the
 * file may have been written by an older version or edited by hand, so a field can hold anything.
 */
export interface Settings {
  lang?: 'en' | 'zh';
  theme?: 'light' | 'dark';
  agentUser?: string;
  push?: PushSettings;
  aiConsent?: ConsentRecord;
  appSignIn?: SignInAttemptRecord;
}

/** Never fails: a missing, unreadable or malformed file reads as no settings. */
export function readSettings(): Settings {
  try {
    const text = fileStore().read('documents', SETTINGS_FILE);
    if (text === undefined) return {};
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Settings) : {};
  } catch {
    return {};
  }
}

/**
 * Merges the patch over the stored settings (shallowly: nested objects are replaced whole) and writes
 * the file. A field given without a value is removed. Raises when the file cannot be written.
 *
 * The new text goes to a temporary file first and is then moved over the old one, so an interrupted
 * write leaves the previous settings readable rather than a half-written file.
 */
export function writeSettings(patch: Partial<Settings>): void {
  const next = { ...readSettings(), ...patch };
  const store = fileStore();
  store.write('documents', TEMP_FILE, JSON.stringify(next));
  store.replace('documents', TEMP_FILE, SETTINGS_FILE);
}
