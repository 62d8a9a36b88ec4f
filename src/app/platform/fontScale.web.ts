/**
 * The browser has no system font scale; its reader's text size setting is the root font size (16 px
 * unless changed), so that is the scale. The phone scales every text by its font scale itself;
 * here `scaledText.web.tsx` does, for every `Text` and `TextInput` of the app and its libraries.
 * Read once at load: a browser applies a new text size setting to pages it loads afterwards.
 */
const NORMAL_PX = 16;

function readRootScale(): number {
  try {
    const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(px) && px > 0 ? Math.round((px / NORMAL_PX) * 100) / 100 : 1;
  } catch {
    return 1;
  }
}

export const FONT_SCALE = typeof document === 'undefined' ? 1 : readRootScale();

export function useFontScale(): number {
  return FONT_SCALE;
}
