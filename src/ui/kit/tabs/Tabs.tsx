/*
 * Holds the selected value and look for a group of tabs and hands them down through context. The
 * value belongs to the caller: `select` only reports a choice, and the selection moves when a new
 * `value` comes back in.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../../reducedMotion';
import { useCoreColors } from '../../tokens';

import { tabsColors, type TabsColors, type TabsIndicator, type TabsVariant } from './tabsLook';

export type TabsContextValue = {
  value: string;
  variant: TabsVariant;
  animate: boolean;
  colors: TabsColors;
  select: (value: string) => void;
};

/**
 * The undefined default lets `useTabs` tell a missing provider from a real one and throw.
 */
const TabsContext = createContext<TabsContextValue | undefined>(undefined);

export function useTabs(): TabsContextValue {
  const value = useContext(TabsContext);
  if (!value) throw new Error('Tabs parts must be rendered inside Tabs.');
  return value;
}

export function Tabs({
  value,
  onValueChange,
  variant = 'pill',
  indicator,
  disableAnimation = false,
  children,
  style,
}: {
  value: string;
  onValueChange?: (value: string) => void;
  variant?: TabsVariant;
  indicator?: TabsIndicator;
  disableAnimation?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const c = useCoreColors();
  const reduced = useReducedMotion();
  const animate = !reduced && !disableAnimation;
  const colors = useMemo(() => tabsColors(variant, indicator, c), [variant, indicator, c]);
  // Memoised so that a render with the same inputs does not re-render the context's consumers; an
  // inline `onValueChange` gives a new context each time.
  const context = useMemo(
    () => ({ value, variant, animate, colors, select: (v: string) => onValueChange?.(v) }),
    [value, variant, animate, colors, onValueChange],
  );
  return (
    <TabsContext.Provider value={context}>
      <View style={style}>{children}</View>
    </TabsContext.Provider>
  );
}
