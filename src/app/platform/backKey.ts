import { BackHandler } from 'react-native';

/** The hardware back key: `handler` gives true when it handled the press. Gives the removal. */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
