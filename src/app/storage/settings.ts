import { isObject } from '../../lib/object';

import { fileStore } from './fileStore';

export const SETTINGS_FILE = 'kiv-settings.json';
const TEMP_FILE = SETTINGS_FILE + '.tmp';

export interface PushSettings {
  enabled?: boolean;
  token?: string;
  /** The account `token` was last registered for, while that registration is known to stand. */
  tokenFor?: string;
  removeToken?: string;
  /** The account that registered `removeToken`: its removal is made as that account, never another. */
  removeFor?: string;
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

/** The stored object in `text`, or undefined when the text is not a whole JSON object. */
function parseSettings(text: string | undefined): Settings | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? (value as Settings) : undefined;
  } catch {
    return undefined;
  }
}

function readText(name: string): string | undefined {
  try {
    return fileStore().read('documents', name);
  } catch {
    return undefined;
  }
}

/**
 * The phone's move with overwrite deletes the target before it renames, so a kill between the two
 * leaves only the temporary file. That file is then the newest complete write (a write cut short
 * does not parse), so it stands in for the missing settings file.
 */
function orphanedTemp(): Settings | undefined {
  if (readText(SETTINGS_FILE) !== undefined) return undefined;
  return parseSettings(readText(TEMP_FILE));
}

/** Never fails: a missing, unreadable or malformed file reads as no settings. */
export function readSettings(): Settings {
  const text = readText(SETTINGS_FILE);
  if (text === undefined) return orphanedTemp() ?? {};
  return parseSettings(text) ?? {};
}

/**
 * Merges the patch over the stored settings (shallowly: nested objects are replaced whole) and writes
 * the file. A field given without a value is removed. Raises when the file cannot be written.
 *
 * The new text goes to a temporary file first and is then moved over the old one, so an interrupted
 * write leaves the previous settings readable rather than a half-written file.
 */
export function writeSettings(patch: Partial<Settings>): void {
  const store = fileStore();
  // A temporary file left as the only copy is moved into place before it is overwritten: a kill
  // while writing the new one would otherwise leave no complete copy at all.
  if (orphanedTemp() !== undefined) store.replace('documents', TEMP_FILE, SETTINGS_FILE);
  const next = { ...readSettings(), ...patch };
  store.write('documents', TEMP_FILE, JSON.stringify(next));
  store.replace('documents', TEMP_FILE, SETTINGS_FILE);
}
