/*
 * Draws a controlled search box: an icon, a text input and, while there is text, a clear button.
 * It holds no state of its own. Typing and clearing both go out through `onChange`, focus changes
 * through `onFocusChange`, and the box changes only when the parent passes the new `value` and
 * `focused` back.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '../ui/kit/Icon';
import { Tap } from '../ui/kit/Tap';
import { RADIUS, role, useUi } from '../ui/tokens';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /**
   * Doubles as the input's accessibility label, so it has to make sense when read without the rest
   * of the screen.
   */
  placeholder: string;
  clearLabel: string;
  /**
   * Colours the border and adds the 3-pixel ring; setting it does not move focus into the input.
   */
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
}

export function SearchField({ value, onChange, placeholder, clearLabel, focused, onFocusChange }: SearchFieldProps) {
  const ui = useUi();
  return (
    <View
      style={[
        styles.field,
        { backgroundColor: ui.t.fieldBackground, borderColor: focused ? ui.signalFill : ui.t.fieldRing },
        focused && { boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 0, spreadDistance: 3, color: ui.signalWash }] },
      ]}
    >
      <Icon name="search" size={18} color={ui.faint} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={ui.t.textPlaceholder}
        accessibilityLabel={placeholder}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        inputMode="search"
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        style={[role('label', value || placeholder), styles.input, { color: ui.ink }]}
      />
      {value !== '' && (
        <Tap onPress={() => onChange('')} accessibilityLabel={clearLabel} hitSlop={10} style={styles.clear}>
          <Icon name="x" size={16} color={ui.muted} />
        </Tap>
      )}
    </View>
  );
}

/**
 * The input's minimum height of 42 plus the field's 1-pixel border above and below gives the
 * field's own minimum of 44.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: RADIUS.button,
    borderWidth: 1,
  },
  // The web build draws its own focus outline on inputs; the field's ring stands for it.
  // No width of its own (a browser's field has one), so at large text the icon keeps its place.
  input: { flex: 1, minWidth: 0, paddingVertical: 0, minHeight: 42, outlineStyle: 'none' } as object,
  clear: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
