import { Platform } from 'react-native';

/**
 * The spoken name of a button made of several texts. On the phone it is the composed label. In the
 * browser the button takes its name from its content instead: the browser build lays each text out
 * in its own block with nothing between them, so a composed label could never hold the visible
 * words in the order a name check (and voice control) reads them.
 */
export function composedName(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}
