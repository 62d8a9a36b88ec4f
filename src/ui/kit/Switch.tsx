/*
 * Draws the switch primitive at its medium size for callers that hold a palette: ui is handed down
 * through context, while the checked value, its change handler and the disabled flag pass straight
 * through.
 */
import { UiContext, type UiPalette } from '../tokens';
import { Switch as PrimitiveSwitch } from './switch/Switch';

export function Switch({
  value,
  onValueChange,
  disabled,
  ui,
  accessibilityLabel,
}: {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  ui: UiPalette;
  accessibilityLabel?: string;
}) {
  return (
    <UiContext.Provider value={ui}>
      <PrimitiveSwitch
        size="md"
        checked={value}
        onCheckedChange={onValueChange}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel}
      />
    </UiContext.Provider>
  );
}
