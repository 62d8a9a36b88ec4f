/*
 * Gives tabs their look in two independent parts. tabsColors picks colours from the variant, the
 * indicator kind and the palette passed in, so its result changes with the theme. TABS_LOOK holds
 * sizes and radii by variant, which stay the same under any palette.
 */
import type { ViewStyle } from 'react-native';

import { CORE_PARTS, type CoreColors } from '../../tokens';

export type TabsVariant = 'pill' | 'segment' | 'underline';
export type TabsIndicator = 'neutral' | 'surface' | undefined;

export type TabsColors = { idle: string; selected: string; over: string; indicator: string };

const NEUTRAL_DARK = CORE_PARTS.neutralIndicator.night;
const NEUTRAL_LIGHT = CORE_PARTS.neutralIndicator.day;

/**
 * The underline test comes first, so an indicator kind passed with that variant has no effect. For
 * pill and segment, an undefined indicator falls through to the primary fill with onPrimary text.
 */
export function tabsColors(variant: TabsVariant, indicator: TabsIndicator, c: CoreColors): TabsColors {
  if (variant === 'underline') return { idle: c.muted, selected: c.foreground, over: c.foreground, indicator: c.foreground };
  if (indicator === 'neutral') {
    return { idle: c.muted, selected: c.foreground, over: c.foreground, indicator: c.dark ? NEUTRAL_DARK : NEUTRAL_LIGHT };
  }
  if (indicator === 'surface') return { idle: c.muted, selected: c.foreground, over: c.foreground, indicator: c.background };
  return { idle: c.muted, selected: c.onPrimary, over: c.onPrimary, indicator: c.primaryFill };
}

type Look = { list: ViewStyle; container: boolean; trigger: ViewStyle; indicatorRadius: number };

/**
 * In the segment entry the indicator's radius of 8 is the list's 10 less its padding of 2, which
 * keeps the two curves concentric.
 */
export const TABS_LOOK: Record<TabsVariant, Look> = {
  pill: {
    list: { padding: 4, gap: 4, borderRadius: 999 },
    container: true,
    trigger: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999, minHeight: 36 },
    indicatorRadius: 999,
  },
  segment: {
    list: { padding: 2, gap: 0, borderRadius: 10 },
    container: true,
    trigger: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 6, minHeight: 36 },
    indicatorRadius: 8,
  },
  underline: {
    list: { padding: 0, gap: 4 },
    container: false,
    trigger: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 10, minHeight: 44 },
    indicatorRadius: 0,
  },
};

export const TABS_SPRING_PARAMS = [245, 36, 1.2] as const;
