/*
 * Builds a button from ButtonRoot, a one-line text label and optional icons. ButtonRoot publishes
 * the size and label colour through a context, and the label and icon slots read them from there,
 * so both must be rendered inside it. The label's plain text is also collected for the
 * accessibility label, because the icon slots are hidden from screen readers.
 */
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Icon } from '../Icon';

import { useButtonContext } from './ButtonContext';
import { ButtonRoot, type ButtonRootProps } from './ButtonRoot';
import { SIZES } from './buttonStyle';

export type ButtonIcon = string | ReactElement;

/**
 * A string is drawn as a named icon in the given size and colour. An element is returned
 * unchanged, so it keeps its own size and colour.
 */
export function renderButtonIcon(icon: ButtonIcon, size: number, color: string): ReactNode {
  return typeof icon === 'string' ? <Icon name={icon} size={size} color={color} strokeWidth={2} /> : icon;
}

export function ButtonLabel({
  children,
  style,
  numberOfLines = 1,
}: {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  const { size, color } = useButtonContext();
  const metrics = SIZES[size];
  return (
    <Text
      numberOfLines={numberOfLines}
      style={[
        { fontSize: metrics.fontSize, lineHeight: metrics.lineHeight, fontWeight: '500', color, textAlign: 'center', flexShrink: 1 },
        style,
      ]}
    >
      {children}
    </Text>
  );
}

export function ButtonIconSlot({ icon }: { icon: ButtonIcon }) {
  const { size, color } = useButtonContext();
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden style={{ flexShrink: 0 }}>
      {renderButtonIcon(icon, SIZES[size].icon, color)}
    </View>
  );
}

/** The plain text of a label, for the accessibility label a button reads by default. */
export function textOf(children: ReactNode): string | undefined {
  // Null and boolean children match neither branch and add nothing. The children 'Save ' and an
  // element wrapping 3 give 'Save 3'.
  const parts: string[] = [];
  Children.forEach(children, (child) => {
    if (typeof child === 'string' || typeof child === 'number') parts.push(String(child));
    else if (isValidElement<{ children?: ReactNode }>(child)) {
      // Only the children prop is followed, so text that a component makes from other props is not
      // found.
      const inner = textOf(child.props.children);
      if (inner) parts.push(inner);
    }
  });
  // Undefined rather than an empty string lets callers supply their own fallback with ??.
  return parts.length > 0 ? parts.join('') : undefined;
}

export type ButtonBaseProps = ButtonRootProps & { icon?: ButtonIcon; startIcon?: ButtonIcon; endIcon?: ButtonIcon };

/** The kit's button in its own terms (variant, size, icons); screens use `Button` (`../Button`), which words them. */
export function ButtonBase({ icon, startIcon, endIcon, children, accessibilityLabel, size, ...root }: ButtonBaseProps) {
  // An icon button renders only `icon` and derives no label from its children, so the caller has
  // to pass accessibilityLabel for it to be read out.
  if (size === 'icon') {
    return (
      <ButtonRoot size="icon" accessibilityLabel={accessibilityLabel} {...root}>
        {icon !== undefined ? <ButtonIconSlot icon={icon} /> : null}
      </ButtonRoot>
    );
  }
  return (
    <ButtonRoot size={size} accessibilityLabel={accessibilityLabel ?? textOf(children)} {...root}>
      {startIcon !== undefined ? <ButtonIconSlot icon={startIcon} /> : null}
      <ButtonLabel>{children}</ButtonLabel>
      {endIcon !== undefined ? <ButtonIconSlot icon={endIcon} /> : null}
    </ButtonRoot>
  );
}
