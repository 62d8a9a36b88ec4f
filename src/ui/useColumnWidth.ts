import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { columnWidth } from './layout';

/** The width of a screen's content column in this window (see `layout.ts`). */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return columnWidth(width, insets.left, insets.right);
}
