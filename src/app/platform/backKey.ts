import { BackHandler } from 'react-native';

/**
 * The hardware back key: `handler` gives true when it handled the press. Gives the removal. The
 * navigator pops its own stack on the phone, so `popStack` is only needed by the browser build.
 */
/** The browser build keeps its back key above the frames' history; the phone's web views have their own. */
export function keepBackKeyOnTop(): void {}

/** See `keepBackKeyOnTop`: nothing to do on the phone. */
export function frameGoesBack(): void {}

export function onHardwareBack(handler: () => boolean, _popStack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/**
 * The back key for a screen in front that goes back inside itself first (a web page with history).
 * The browser's back reaches the app only through `onHardwareBack`, so there it asks nothing.
 */
export function onScreenBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
