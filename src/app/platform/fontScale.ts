import { useWindowDimensions } from 'react-native';

/** The reader's text size as a factor of the normal one (the system's font scale on the phone). */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
