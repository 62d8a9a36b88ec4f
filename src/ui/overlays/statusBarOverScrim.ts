import { setStatusBarStyle } from 'expo-status-bar';

/** Status bar content over a scrim: light on a dark palette, dark on a light one, with no animation. */
export function statusBarOverScrim(dark: boolean): void {
  setStatusBarStyle(dark ? 'light' : 'dark', false);
}
