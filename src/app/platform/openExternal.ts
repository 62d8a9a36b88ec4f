import { Linking } from 'react-native';

/** Hands a link to the phone's browser or mail app; a phone that cannot open it just doesn't. */
export function openExternal(url: string): void {
  Linking.openURL(url).catch(() => {});
}

/** The same, for a caller with a fallback: false when the phone could not open the link. */
export function tryOpenExternal(url: string): Promise<boolean> {
  return Linking.openURL(url).then(
    () => true,
    () => false,
  );
}
