// The app's light/dark handed over to the website, while the website itself follows the system.

import { onPublicOrigin, safe, systemDark } from './base';
import { themeSoon } from './theme';
import { choice } from './themeChoice';

let appScheme: 'light' | 'dark' | null = null;
/**
 * True while `data-theme` is this module's doing, so that only its own attribute is removed. With
 * a light system, app "dark" sets the attribute; a later "light" matches the system and takes it
 * away.
 */
let themeSetByScript = false;

export function applyScheme(): void {
  if (!appScheme || !onPublicOrigin()) return;
  // A choice made on the website wins: the attribute stays as it is and this module gives up its
  // claim to it.
  if (choice !== 'system') {
    themeSetByScript = false;
    return;
  }
  const root = document.documentElement;
  if (!root) return;
  if ((systemDark() ? 'dark' : 'light') === appScheme) {
    if (themeSetByScript) {
      themeSetByScript = false;
      if (root.hasAttribute('data-theme')) {
        root.removeAttribute('data-theme');
        window.dispatchEvent(new Event('kiv-theme'));
      }
    }
    return;
  }
  themeSetByScript = true;
  // Writing only on a difference ends the loop with `watchRoot`, whose observer calls
  // `applyScheme` again after each change of `data-theme`.
  if (root.getAttribute('data-theme') !== appScheme) {
    root.setAttribute('data-theme', appScheme);
    window.dispatchEvent(new Event('kiv-theme'));
  }
}

let rootWatched = false;
export function watchRoot(): void {
  if (rootWatched) return;
  rootWatched = true;
  new MutationObserver(
    safe(() => {
      applyScheme();
      themeSoon();
    }),
  ).observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['class', 'style', 'data-theme', 'data-color-scheme'],
  });
}

export function setAppScheme(value: unknown): void {
  // Any value other than 'dark' counts as light.
  appScheme = value === 'dark' ? 'dark' : 'light';
  applyScheme();
}
