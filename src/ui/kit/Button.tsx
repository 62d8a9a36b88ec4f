import type { StyleProp, ViewStyle } from 'react-native';

import { CORE_LIGHT, coreColors, useUi } from '../tokens';

import { ButtonBase, type ButtonIcon } from './button/ButtonBase';
import { ButtonSpinner } from './button/ButtonSpinner';
import { kitSize, kitVariant, SIZES, variantColors, type KitKind } from './button/buttonStyle';

export type KitButtonProps = {
  title: string;
  onPress?: () => void;
  kind?: KitKind;
  large?: boolean;
  small?: boolean;
  busy?: boolean;
  disabled?: boolean;
  icon?: ButtonIcon;
  iconAfter?: ButtonIcon;
  style?: StyleProp<ViewStyle>;
  /** When the title alone would not say which of several alike buttons this is; it should start with the title. */
  accessibilityLabel?: string;
};

/** The screens' button: kind and size words instead of `ButtonBase`'s variants. */
export function Button({ title, onPress, kind, large, small, busy, disabled, icon, iconAfter, style, accessibilityLabel }: KitButtonProps) {
  const ui = useUi();
  const variant = kitVariant(kind);
  const size = kitSize(small, large);
  const label = variantColors(variant, coreColors(ui), CORE_LIGHT.textDestructive).label;
  return (
    <ButtonBase
      variant={variant}
      size={size}
      align="auto"
      disabled={disabled}
      onPress={busy ? undefined : onPress}
      accessibilityState={{ busy: !!busy }}
      aria-busy={!!busy}
      startIcon={busy ? <ButtonSpinner size={SIZES[size].icon} color={label} /> : icon}
      endIcon={busy ? undefined : iconAfter}
      style={style}
      accessibilityLabel={accessibilityLabel}
    >
      {title}
    </ButtonBase>
  );
}
