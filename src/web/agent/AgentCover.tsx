/*
 * Draws a full-size cover with the mark over a glow, a shimmering title, a subtitle and a progress
 * track. The fade and the track follow shared values owned by the caller, so they move without a
 * React render, while the palette, texts and window height take effect on render. The cover claims
 * touches that start on it and is announced as one element by its title. Nothing here removes it:
 * the caller decides when it goes.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spoken } from '../../i18n/format';
import { MarkDrawing, type MarkDrawingProps } from '../../ui/brand/MarkDrawing';
import { BrandMark } from '../../ui/brand/WordMark';
import { Shimmer } from '../../ui/effects/Shimmer';
import { glued } from '../../ui/glued';
import { coreColors, keepTail, role, type ChromeSet } from '../../ui/tokens';

/**
 * The track, its fill and the fill's travel all use this width; if they differed, the bar would
 * not start empty and end full.
 */
export const TRACK_WIDTH = 168;
const TRACK_HEIGHT = 4;
const MARK_SIZE = 128;
const GLOW = 280;
/**
 * A window this low (a phone on its side) cannot hold the mark, the texts and the track below the
 * middle: there they are centred in the cover around a smaller mark.
 */
const LOW_WINDOW = 500;
const LOW_MARK_SIZE = 72;

/** The soft glow behind the mark: one square filled with a radial gradient. */
function glowArt(primary: string, violet: string, dark: boolean): MarkDrawingProps['art'] {
  // The last stop reaches zero opacity so the glow fades out rather than ending in an edge. Dark
  // grounds get the stronger opacities.
  const glow = {
    cx: 0.5,
    cy: 0.5,
    r: 0.5,
    stops: [
      { offset: 0, color: primary, opacity: dark ? 0.28 : 0.16 },
      { offset: 0.55, color: violet, opacity: dark ? 0.12 : 0.07 },
      { offset: 1, color: violet, opacity: 0 },
    ],
  };
  // The fill refers to its gradient by name, so 'glow' here must match the key in `gradients`.
  return {
    width: GLOW,
    height: GLOW,
    gradients: { glow },
    elements: [{ kind: 'rect', x: 0, y: 0, width: GLOW, height: GLOW, rx: 0, fill: { gradient: 'glow' } }],
  };
}

/**
 * `opacity` and `progress` are meant to run from 0 to 1; neither is clamped here.
 */
export type AgentCoverProps = {
  palette: ChromeSet;
  title: string;
  subtitle: string;
  opacity: SharedValue<number>;
  progress: SharedValue<number>;
};

/** The start-up cover over the agent page: the live word mark, the phase's texts and its track. */
export function AgentCover({ palette, title, subtitle, opacity, progress }: AgentCoverProps) {
  const c = coreColors(palette.ui);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Uses the whole window height, insets included: a window 390 high is low, one of exactly 500 is
  // not.
  const low = height < LOW_WINDOW;
  // Padding that starts the column near the middle, never less than 24. A window 800 high with a
  // top inset of 44 gives 400 - 44 - 64 = 292. Low windows centre the column instead and ignore
  // it.
  const top = Math.max(24, height / 2 - insets.top - 64);
  const mark = low ? LOW_MARK_SIZE : MARK_SIZE;
  const fading = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // The fill has the track's full width and slides in from the left: progress 0 puts it at -168,
  // out of sight, 0.5 at -84 and 1 at 0. Moving it rather than resizing it keeps its rounded end
  // in shape and needs no layout pass.
  const filling = useAnimatedStyle(() => ({ transform: [{ translateX: -TRACK_WIDTH * (1 - progress.value) }] }));
  // Keeps the same drawing object while only the texts change, so a new phase doesn't rebuild the
  // glow.
  const glow = useMemo(() => glowArt(c.primary, c.violet, palette.dark), [c.primary, c.violet, palette.dark]);

  return (
    <Animated.View
      testID="agent-cover"
      style={[StyleSheet.absoluteFill, { backgroundColor: palette.page }, fading]}
      accessible
      accessibilityLabel={spoken(title)}
      accessibilityLiveRegion="polite"
      onStartShouldSetResponder={() => true}
    >
      <View style={[styles.column, low ? styles.centred : { paddingTop: top }]}>
        <View style={[styles.markBox, low && styles.lowMarkBox]}>
          <View style={styles.glow} pointerEvents="none">
            <MarkDrawing art={glow} id="agentCover" width={GLOW} height={GLOW} />
          </View>
          <BrandMark form="stack" size={mark} theme={palette.dark ? 'night' : 'day'} live />
        </View>
        <Shimmer ground={palette.page} color={c.foreground} rest={c.muted} style={styles.titleBox}>
          <Text testID="agent-cover-title" style={[role('section', title), styles.center, { color: c.foreground }]}>
            {glued(keepTail(title))}
          </Text>
        </Shimmer>
        <Text testID="agent-cover-subtitle" style={[role('body', subtitle), styles.center, styles.subtitle, { color: c.muted }]}>
          {glued(keepTail(subtitle))}
        </Text>
        <View style={[styles.track, { backgroundColor: c.border }]}>
          <Animated.View style={[styles.fill, { backgroundColor: c.primary }, filling]} />
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The glow is positioned absolutely so its 280 points don't push the texts down. The subtitle's
 * minimum height holds two body lines of 20, so going from one line to two doesn't move the track.
 * The track's hidden overflow is what conceals the part of the fill that hasn't slid in yet.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 24 },
  centred: { flex: 1, justifyContent: 'center', paddingVertical: 12 },
  markBox: { alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  lowMarkBox: { marginBottom: 12 },
  glow: { position: 'absolute' },
  titleBox: { alignSelf: 'center' },
  center: { textAlign: 'center' },
  subtitle: { maxWidth: 300, minHeight: 40, marginTop: 6 },
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, overflow: 'hidden', marginTop: 16 },
  fill: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2 },
});
