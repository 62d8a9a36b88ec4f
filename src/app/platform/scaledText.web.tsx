/**
 * `Text` and `TextInput` of the browser build, scaled by the reader's text size as the phone scales
 * them by its font scale: font size, line height and letter spacing grow by the scale, capped by
 * `maxFontSizeMultiplier` (inherited by nested texts, as on the phone) and left alone with
 * `allowFontScaling={false}`. Everything else (paddings, icons, row heights) keeps its size, as on
 * the phone, so a layout that breaks with large text breaks here too, where it can be seen.
 * metro.config.js hands these to every module of the browser build that imports them.
 */
import { createContext, forwardRef, useContext, type ComponentProps, type ComponentRef } from 'react';
import { Text as BaseText, TextInput as BaseTextInput, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { FONT_SCALE } from './fontScale.web';

/** The phone's size of a text that names none. */
const DEFAULT_SIZE = 14;

/** Inside a text: its cap on the scale, which a nested text inherits; undefined outside any text. */
const Outer = createContext<number | undefined>(undefined);

function scaleFor(allow: boolean | undefined, cap: number | null | undefined, inherited: number | undefined): number {
  if (allow === false) return 1;
  const limit = cap ?? inherited ?? 0;
  return limit >= 1 ? Math.min(FONT_SCALE, limit) : FONT_SCALE;
}

/** The scaled text metrics of a style; a nested text without a size inherits its parent's, already scaled. */
function scaledMetrics(style: StyleProp<TextStyle>, scale: number, nested: boolean): TextStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const out: TextStyle = {};
  const size = typeof flat.fontSize === 'number' ? flat.fontSize : nested ? undefined : DEFAULT_SIZE;
  if (size !== undefined) out.fontSize = size * scale;
  if (typeof flat.lineHeight === 'number') out.lineHeight = flat.lineHeight * scale;
  if (typeof flat.letterSpacing === 'number') out.letterSpacing = flat.letterSpacing * scale;
  return out;
}

type TextProps = ComponentProps<typeof BaseText>;

export const Text = forwardRef<ComponentRef<typeof BaseText>, TextProps>(function Text(props, ref) {
  const inherited = useContext(Outer);
  if (FONT_SCALE === 1) return <BaseText ref={ref} {...props} />;
  const cap = props.maxFontSizeMultiplier ?? inherited;
  const scale = scaleFor(props.allowFontScaling, props.maxFontSizeMultiplier, inherited);
  const text = <BaseText ref={ref} {...props} style={[props.style, scaledMetrics(props.style, scale, inherited !== undefined)]} />;
  return cap === inherited && inherited !== undefined ? text : <Outer.Provider value={cap ?? 0}>{text}</Outer.Provider>;
});

type TextInputProps = ComponentProps<typeof BaseTextInput>;

export const TextInput = forwardRef<ComponentRef<typeof BaseTextInput>, TextInputProps>(function TextInput(props, ref) {
  if (FONT_SCALE === 1) return <BaseTextInput ref={ref} {...props} />;
  const scale = scaleFor(props.allowFontScaling, props.maxFontSizeMultiplier, undefined);
  return <BaseTextInput ref={ref} {...props} style={[props.style, scaledMetrics(props.style, scale, false)]} />;
});

// Libraries reach the focused field through the component's statics.
Object.assign(TextInput, { State: (BaseTextInput as unknown as { State: unknown }).State });
