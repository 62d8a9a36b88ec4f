import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { EASE_OUT, ms } from '../motion';
import { useReducedMotion } from '../reducedMotion';
import { NUM } from '../tokens';

import { ARM_DELAY, digitOffset, rollDelay, settleTime, tickerPlaces, tickerText } from './NumberTicker.model';

export type NumberTickerProps = {
  value: number;
  format?: (n: number) => string;
  duration?: number;
  stagger?: number;
  prefix?: string;
  suffix?: string;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  disableAnimation?: boolean;
};

type Cell = { width: number; height: number };

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
// The browser build draws a strip as one text of ten lines a cell high: ten texts a column were
// ten react-native-web texts (each with its providers and element) for a figure that never reads them.
const STRIP = DIGITS.join('\n');

/** A whole number whose digits roll like an odometer when it changes. */
export function NumberTicker({
  value,
  format,
  duration = 900,
  stagger = 40,
  prefix = '',
  suffix = '',
  textStyle,
  style,
  accessibilityLabel,
  disableAnimation = false,
}: NumberTickerProps) {
  const reduced = useReducedMotion();
  const still = reduced || disableAnimation;
  const text = tickerText(value, format);
  const label = accessibilityLabel ?? prefix + text + suffix;
  const [armed, setArmed] = useState(false);
  const [cell, setCell] = useState<Cell | undefined>(undefined);
  const [settled, setSettled] = useState(false);

  // The first figures a screen shows should just appear; only later changes roll.
  useEffect(() => {
    if (still) return;
    const timer = setTimeout(() => setArmed(true), ARM_DELAY);
    return () => clearTimeout(timer);
  }, [still]);

  // Until then, rolls start one after another from the left; a change of length meanwhile moves
  // the moment on so the new characters' rolls are staggered too.
  const length = text.length;
  useEffect(() => {
    if (!cell || settled) return;
    const timer = setTimeout(() => setSettled(true), settleTime(ms(duration), length, stagger));
    return () => clearTimeout(timer);
  }, [cell, settled, duration, stagger, length]);

  const figures = [textStyle, NUM];
  if (still || !armed) {
    return (
      <View style={style} accessible accessibilityRole="text" accessibilityLabel={label}>
        <Text style={figures}>{prefix + text + suffix}</Text>
        {!still && <Probe style={figures} onCell={setCell} />}
      </View>
    );
  }
  return (
    <View style={style} accessible accessibilityRole="text" accessibilityLabel={label}>
      {cell ? (
        // The strips hold every digit 0 to 9; only the figure they show together may be read out.
        <View style={styles.row} aria-hidden>
          {prefix !== '' && <Text style={figures}>{prefix}</Text>}
          {tickerPlaces(text).map((p) =>
            p.digit === undefined ? (
              <Text key={`p${p.place}`} testID={`ticker-sep-${p.place}`} style={figures}>
                {p.char}
              </Text>
            ) : (
              <DigitColumn
                key={`p${p.place}`}
                testID={`ticker-col-${p.place}`}
                digit={p.digit}
                cell={cell}
                duration={duration}
                delay={rollDelay(p.index, settled, stagger)}
                textStyle={figures}
              />
            ),
          )}
          {suffix !== '' && <Text style={figures}>{suffix}</Text>}
        </View>
      ) : (
        <Text style={[figures, styles.invisible]} aria-hidden>
          {prefix + text + suffix}
        </Text>
      )}
      {/* The browser build ignores a name on a plain element, so the figure is said by a text no one sees. */}
      {Platform.OS === 'web' && <Text style={[figures, styles.spoken]}>{label}</Text>}
      <Probe style={figures} onCell={setCell} />
    </View>
  );
}

/** Measures one digit cell in the ticker's own text style, unseen. */
function Probe({ style, onCell }: { style: StyleProp<TextStyle>; onCell: (cell: Cell) => void }) {
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0) onCell({ width, height });
  };
  return (
    <Text testID="ticker-probe" style={[style, styles.probe]} onLayout={onLayout} accessible={false} aria-hidden>
      0
    </Text>
  );
}

type DigitColumnProps = {
  testID: string;
  digit: number;
  cell: Cell;
  duration: number;
  delay: number;
  textStyle: StyleProp<TextStyle>;
};

function DigitColumn({ testID, digit, cell, duration, delay, textStyle }: DigitColumnProps) {
  const offset = useSharedValue(digitOffset(digit, cell.height));
  const shown = useRef({ digit, height: cell.height });
  useEffect(() => {
    const target = digitOffset(digit, cell.height);
    const before = shown.current;
    shown.current = { digit, height: cell.height };
    if (before.height !== cell.height) {
      offset.value = target;
    } else if (before.digit !== digit) {
      offset.value = withDelay(ms(delay), withTiming(target, { duration: ms(duration), easing: EASE_OUT }));
    }
  }, [digit, cell.height, delay, duration, offset]);
  const rolling = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  return (
    <View testID={testID} accessibilityValue={{ now: digit }} style={{ width: cell.width, height: cell.height, overflow: 'hidden' }}>
      <Animated.View style={rolling}>
        {Platform.OS === 'web' ? (
          <Text style={[textStyle, { lineHeight: cell.height, width: cell.width, textAlign: 'center' }]}>{STRIP}</Text>
        ) : (
          DIGITS.map((d) => (
            <Text key={d} style={[textStyle, { height: cell.height, width: cell.width, textAlign: 'center' }]}>
              {d}
            </Text>
          ))
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  invisible: { opacity: 0 },
  probe: { position: 'absolute', opacity: 0, left: 0, top: 0 },
  // Unseen but not transparent: a transparent element counts as not there for some readers.
  spoken: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
