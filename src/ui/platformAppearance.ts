/**
 * The platform's own light/dark appearance: what the phone reports, and the app-wide override that
 * makes system-drawn elements (dialogs, pickers, the keyboard) match the app. Kept apart so that
 * tests can stand in for the phone.
 */
import { Appearance } from 'react-native';

export type Scheme = 'light' | 'dark';

/** Anything the platform reports other than "dark" counts as light. */
export function schemeOf(reported: unknown): Scheme {
  return reported === 'dark' ? 'dark' : 'light';
}

/** What the platform reports now, with the app's override in force. */
export function platformScheme(): Scheme {
  return schemeOf(Appearance.getColorScheme());
}

/** Fixes the platform's appearance, or with null hands it back to the phone. */
export function overridePlatformScheme(scheme: Scheme | null): void {
  // The browser build's Appearance has no override (choosing "Dark" threw there); the app still
  // draws the chosen palette itself, as on a phone without one.
  if (typeof Appearance.setColorScheme !== 'function') return;
  Appearance.setColorScheme(scheme ?? 'unspecified');
}

export function onPlatformSchemeChange(listener: (scheme: Scheme) => void): () => void {
  const subscription = Appearance.addChangeListener(({ colorScheme }) => listener(schemeOf(colorScheme)));
  return () => subscription.remove();
}
