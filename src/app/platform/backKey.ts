import { BackHandler } from 'react-native';

import { addBackHandler, backInFront } from './backChain';

/** The browser build keeps its back key above the frames' history; the phone's web views have their own. */
export function keepBackKeyOnTop(): void {}

/** See `keepBackKeyOnTop`: nothing to do on the phone. */
export function frameGoesBack(): void {}

/**
 * The hardware back key: what stands in front of it (`backChain`) first, then `handler`, which gives
 * true when it handled the press. Gives the removal. The navigator pops its own stack on the phone,
 * so `popStack` is only needed by the browser build.
 */
export function onHardwareBack(handler: () => boolean, _popStack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => backInFront() || handler());
  return () => subscription.remove();
}

/**
 * The back key for a screen in front that goes back inside itself first (a web page with history):
 * it joins the chain that `onHardwareBack` asks before the root, so the phone's key and the
 * browser's back reach it alike.
 */
export function onScreenBack(handler: () => boolean): () => void {
  return addBackHandler(handler);
}
