/**
 * How wide the app's own screens grow. A phone fills its width; a tablet, a foldable, a desktop
 * window or a phone on its side would stretch a line of text or a row of controls across the whole
 * window, so content keeps to one readable column in the middle. One rule for every screen, here
 * rather than per screen.
 */
import type { ViewStyle } from 'react-native';

/** The widest a screen's content column grows (its own side padding included). */
export const CONTENT_MAX_WIDTH = 640;
/** The widest a bottom sheet grows: a little narrower than the column it rises over. */
export const SHEET_MAX_WIDTH = 560;
/** The widest a toast grows. */
export const TOAST_MAX_WIDTH = 440;
/** The widest the tab bar's capsule grows: three tabs need no more, and the thumb need not travel. */
export const TAB_BAR_MAX_WIDTH = 480;

export const column = {
  /** A screen's content: the whole width up to the column, centred. Give it to a scroller's content container. */
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  /** A bottom sheet's card. */
  sheet: { width: '100%', maxWidth: SHEET_MAX_WIDTH, alignSelf: 'center' },
  /** The tab bar's capsule. */
  tabBar: { width: '100%', maxWidth: TAB_BAR_MAX_WIDTH, alignSelf: 'center' },
} as const satisfies Record<string, ViewStyle>;

/** The width of a screen's content column now: the window less the side safe insets, up to the column. */
export function columnWidth(windowWidth: number, insetLeft = 0, insetRight = 0): number {
  return Math.min(CONTENT_MAX_WIDTH, Math.max(0, windowWidth - insetLeft - insetRight));
}

/** Where a box of at most `max` points sits, centred, in a window: for boxes placed absolutely (sheets). */
export function centred(windowWidth: number, max: number): { left: number; width: number } {
  const width = Math.min(Math.max(0, windowWidth), max);
  return { left: (windowWidth - width) / 2, width };
}
