import { APP_VERSION, ORIGIN_LC } from '../../app/config/config';

import { build as buildBeforeContent } from './beforeContent.gen';
import { build as buildPage } from './page.gen';

export type Surface = 'agent' | 'web';

// The texts are rebuilt only when a configuration value they carry changes (tests switch origins).
let beforeCache: { version: string; text: string } | undefined;
const pageCache = new Map<string, string>();

/** Run at document start, before the page script: the language supplement, the URL fix, the marks. */
export function beforeContentScript(): string {
  if (beforeCache?.version !== APP_VERSION) {
    beforeCache = { version: APP_VERSION, text: buildBeforeContent({ app_version: APP_VERSION }) };
  }
  return beforeCache.text;
}

/**
 * The page side of the bridge for the Agent tab ("agent") or a pushed web screen ("web"), holding
 * the web view's message secret (see `newMessageSecret`).
 */
export function pageScript(surface: Surface, secret: string): string {
  const key = surface + ' ' + ORIGIN_LC + ' ' + secret;
  let text = pageCache.get(key);
  if (text === undefined) {
    // Only the web views alive now need their text; a few are kept, older ones are rebuilt if asked.
    if (pageCache.size >= 16) pageCache.clear();
    text = buildPage({ surface, origin: ORIGIN_LC, secret });
    pageCache.set(key, text);
  }
  return text;
}

const SECRET_PREFIX = 'kivs_';

/**
 * A fresh secret for one web view. Only the page script of its main frame holds it, so a message
 * without it (from an embedded frame of any origin) is dropped. Unguessable is all it needs to be:
 * nothing in a page can watch the app's own random numbers.
 */
export function newMessageSecret(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (crypto && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return SECRET_PREFIX + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
