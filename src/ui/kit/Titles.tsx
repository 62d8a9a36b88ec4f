import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { role, useUi } from '../tokens';

type TitleProps = { children?: ReactNode; style?: StyleProp<TextStyle> };

const textOf = (children: ReactNode) => (typeof children === 'string' ? children : undefined);

export function ScreenTitle({ children, style }: TitleProps) {
  const ui = useUi();
  return (
    <Text accessibilityRole="header" style={[role('page', textOf(children)), { color: ui.t.foreground }, style]}>
      {children}
    </Text>
  );
}

/** A heading inside a screen: one level below the screen's own title, so heading navigation can tell them apart. */
export function SectionTitle({ children, style }: TitleProps) {
  const ui = useUi();
  return (
    <Text accessibilityRole="header" aria-level={2} style={[role('section', textOf(children)), { color: ui.t.foreground }, style]}>
      {children}
    </Text>
  );
}

export function Readout({
  children,
  color,
  style,
  numberOfLines = 1,
  level,
}: TitleProps & {
  color?: string;
  numberOfLines?: number;
  /** A heading of this level (a section's label), else plain text. */ level?: number;
}) {
  const ui = useUi();
  return (
    <Text
      numberOfLines={numberOfLines}
      {...(level === undefined ? undefined : { accessibilityRole: 'header' as const, 'aria-level': level })}
      style={[role('captionStrong', textOf(children)), { color: color ?? ui.t.mutedForeground }, style]}
    >
      {children}
    </Text>
  );
}
