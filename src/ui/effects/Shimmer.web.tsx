import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../reducedMotion';
import { useVisible } from '../visibility';

import { translucent, veilFor } from './rgba';
import type { ShimmerProps } from './Shimmer';
import { ShimmerBands } from './ShimmerBands';

// In the browser build the sweep is a CSS animation of the strip's transform, which the compositor
// runs, rather than a script step every frame on the main thread. The strip is four widths wide
// and moves from three widths left to its place, as on the phone; every shimmer of one period
// keeps the same phase, as the phone's shared clock does: each sweep starts at the document's
// time origin.
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, bottom: 0, left: 0, flexDirection: 'row' },
  sweep: {
    animationKeyframes: [{ '0%': { transform: 'translateX(-75%)' }, '100%': { transform: 'translateX(0%)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  still: { transform: 'translateX(-75%)' } as unknown as ViewStyle,
});

/**
 * A loading label: its content looks like `rest`, with a band of its true colour sweeping across.
 * The content is dimmed by a veil of the ground colour rather than recoloured, so any content
 * (text, icons) shimmers alike.
 */
export function Shimmer({ children, ground, color, rest, period = 2600, style }: ShimmerProps) {
  const [width, setWidth] = useState(0);
  const reduced = useReducedMotion();
  const visible = useVisible();
  const a = veilFor(color, rest, ground);
  const veil = translucent(ground, a);
  const clear = translucent(ground, 0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const sweeping = visible && !reduced && width > 0;
  const strip = useRef<View>(null);
  useLayoutEffect(() => {
    if (!sweeping) return;
    const node = strip.current as unknown as HTMLElement | null;
    for (const animation of node?.getAnimations?.() ?? []) animation.startTime = 0;
  }, [sweeping, period]);

  return (
    <View style={[styles.clip, style]} onLayout={onLayout}>
      {children}
      {width > 0 &&
        (reduced ? (
          <View testID="shimmer-veil" pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: veil }]} />
        ) : (
          <View
            ref={strip}
            testID="shimmer-strip"
            pointerEvents="none"
            style={[
              styles.strip,
              { width: 4 * width },
              sweeping ? [styles.sweep, { animationDuration: `${period}ms` } as ViewStyle] : styles.still,
            ]}
          >
            <ShimmerBands width={width} veil={veil} clear={clear} />
          </View>
        ))}
    </View>
  );
}
