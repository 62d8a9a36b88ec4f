import { Linking } from 'react-native';

/** Hands a link to the phone's browser or mail app; a phone that cannot open it just doesn't. */
export function openExternal(url: string): void {
  Linking.openURL(url).catch(() => {});
}
