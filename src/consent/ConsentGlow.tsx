/*
 * Draws a fixed-height wash of one colour that fades away from the top-left corner, with its
 * opacity steps taken from `consentGlowModel`. It is positioned absolutely, so it takes no room in
 * its parent's layout, and it lets touches through and stays hidden from screen readers.
 */
import { StyleSheet } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { GLOW_HEIGHT, GLOW_STOPS } from './consentGlowModel';

/** Spreads from the top-left corner and is fully transparent where its box ends, on every side. */
export function ConsentGlow({ color }: { color: string }) {
  // Each stop is keyed by its offset, so the offsets in `GLOW_STOPS` must differ.
  return (
    <Svg testID="consent-glow" pointerEvents="none" aria-hidden width="100%" height={GLOW_HEIGHT} style={styles.glow}>
      <Defs>
        <RadialGradient id="consent-glow" cx="0%" cy="0%" r="100%" fx="0%" fy="0%">
          {GLOW_STOPS.map(([offset, opacity]) => (
            <Stop key={offset} offset={offset} stopColor={color} stopOpacity={opacity} />
          ))}
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#consent-glow)" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  glow: { position: 'absolute', left: 0, top: 0, right: 0, height: GLOW_HEIGHT },
});
