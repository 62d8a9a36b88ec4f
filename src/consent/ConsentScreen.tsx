/*
 * Shows the consent question and reports agreement to its caller. Content scrolls between the
 * safe-area insets while the buttons stay in a bar below it, and the title, lead and list of
 * points fade in one after another. Agreeing stores the consent and then calls `onAgree`;
 * declining only changes local state, so the screen stays up with a notice and the agree button.
 * The palette arrives as a prop, while the text comes from the `consent` part of the strings.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ORIGIN } from '../app/config/config';
import { openExternal } from '../app/platform/openExternal';
import type { Strings } from '../i18n/strings';
import { BrandMark } from '../ui/brand/WordMark';
import { glued } from '../ui/glued';
import { Button } from '../ui/kit/Button';
import { cardStyle } from '../ui/kit/Card';
import { Icon } from '../ui/kit/Icon';
import { Tap } from '../ui/kit/Tap';
import { column } from '../ui/layout';
import { EASE_OUT, ms } from '../ui/motion';
import { isReducedMotion } from '../ui/reducedMotion';
import { Notice } from '../ui/status/Notice';
import { keepTail, phrases, role, type ChromeSet } from '../ui/tokens';

import { storeConsent } from './consent';
import { ConsentGlow } from './ConsentGlow';

export type ConsentStrings = Pick<Strings, 'consent'>;

export type ConsentScreenProps = {
  strings: ConsentStrings;
  palette: ChromeSet;
  onAgree(): void;
};

/**
 * Length of one fade, not of the whole sequence: the card starts at 160 ms and so ends at 680 ms,
 * before `ms` is applied to either number.
 */
const ENTRANCE_MS = 520;
/**
 * Distance in points that the content travels upwards while it fades in.
 */
const SLIDE = 12;

/** Fades its content in with a short upward slide, `delay` ms after the screen first shows. */
function Entrance({ delay, children }: { delay: number; children: ReactNode }) {
  // `isReducedMotion` is passed as the initialiser, so it is read once, on the first render. A
  // later change of the setting does not alter an entrance that is already under way.
  const [still] = useState(isReducedMotion);
  // With reduced motion the value starts at its end, 1, so the content is fully visible in place
  // from the first frame and the effect below has nothing to run.
  const p = useSharedValue(still ? 1 : 0);
  useEffect(() => {
    if (!still) p.set(withDelay(ms(delay), withTiming(1, { duration: ms(ENTRANCE_MS), easing: EASE_OUT })));
  }, [p, delay, still]);
  // Progress drives both properties: at 0 the content is invisible and 12 points low, at 0.5 it is
  // half opaque and 6 points low, and at 1 it rests in place.
  const style = useAnimatedStyle(() => ({ opacity: p.value, transform: [{ translateY: (1 - p.value) * SLIDE }] }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

/**
 * Used for the lead and the text of each point. Headings go through `phrases` and `glued` without
 * `keepTail`, and the notice through `phrases` alone.
 */
const paragraph = (text: string) => glued(keepTail(phrases(text)));

/** Asks, before anything else, for agreement that requests go to other companies' AI model providers. */
export function ConsentScreen({ strings, palette, onAgree }: ConsentScreenProps) {
  const s = strings.consent;
  const ui = palette.ui;
  const insets = useSafeAreaInsets();
  // Goes from false to true and is never set back here, so "not now" gives way to the notice for
  // as long as this screen stays mounted. Nothing is stored, so a fresh mount starts with the
  // question again.
  const [declined, setDeclined] = useState(false);

  // Opening the policy is separate from the answer: it neither stores consent nor marks it as
  // declined.
  const openPolicy = () => openExternal(ORIGIN + '/privacy');
  // Consent is stored before the caller hears of it, so anything `onAgree` opens already finds it
  // in the settings.
  const agree = () => {
    storeConsent();
    onAgree();
  };

  // The glow is the first child, so the scrolling content and the buttons are painted over it. The
  // action bar sits outside the `ScrollView`, which keeps the agree button in reach however long
  // the text grows. Points are keyed by their heading, so two points must not share one, and the
  // hairline is skipped for the first point because it separates neighbours.
  return (
    <View
      testID="consent-screen"
      style={[styles.fill, { backgroundColor: palette.page, paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <ConsentGlow color={palette.signal} />
      <ScrollView contentContainerStyle={[styles.body, column.content]}>
        <BrandMark form="lockup" size={28} theme={palette.dark ? 'night' : 'day'} />
        <Entrance delay={0}>
          <Text accessibilityRole="header" style={[role('page', s.title), { color: palette.text }, styles.title]}>
            {s.title}
          </Text>
        </Entrance>
        <Entrance delay={80}>
          <Text textBreakStrategy="balanced" style={[role('reading', s.lead), { color: palette.muted }]}>
            {paragraph(s.lead)}
          </Text>
        </Entrance>
        <Entrance delay={160}>
          {/* Four points a screen reader can step through: a list of four, each under its own heading. */}
          <View role="list" style={[cardStyle(ui), styles.card]}>
            {s.points.map(([heading, text], i) => (
              <View
                key={heading}
                role="listitem"
                style={[styles.point, i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.hairline }]}
              >
                {/* the list already tells the position */}
                <View style={[styles.number, { borderColor: ui.line2 }]} aria-hidden importantForAccessibility="no-hide-descendants">
                  <Text style={[role('captionStrong'), { color: palette.text }]}>{i + 1}</Text>
                </View>
                <View style={styles.pointText}>
                  <Text accessibilityRole="header" aria-level={2} style={[role('cardTitle', heading), { color: palette.text }]}>
                    {glued(phrases(heading))}
                  </Text>
                  <Text textBreakStrategy="balanced" style={[role('body', text), { color: palette.muted }]}>
                    {paragraph(text)}
                  </Text>
                </View>
              </View>
            ))}
          </View>
        </Entrance>
        <Tap accessibilityRole="link" onPress={openPolicy} style={styles.privacy}>
          <Text style={[role('label', s.privacy), { color: ui.signal }]}>{s.privacy}</Text>
          <Icon name="arrow-up-right" size={16} color={ui.signal} strokeWidth={2} />
        </Tap>
      </ScrollView>
      <View style={[styles.actions, { borderTopColor: palette.hairline }]}>
        <View style={[styles.actionColumn, column.content]}>
          {declined && <Notice status="warn" text={phrases(s.declined)} />}
          <Button title={s.agree} kind="primary" large onPress={agree} />
          {!declined && <Button title={s.notNow} kind="quiet" onPress={() => setDeclined(true)} />}
        </View>
      </View>
    </View>
  );
}

/**
 * In `number`, the radius of 999 is far above half the box's size, so its ends stay round as it
 * grows. `pointText` takes the width left beside the number, which makes long text wrap there
 * instead of running out of the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 24, gap: 16 },
  title: { marginTop: 8 },
  card: { paddingHorizontal: 16 },
  point: { flexDirection: 'row', gap: 12, paddingVertical: 14 },
  // Grows round its figure at large text rather than cutting it off.
  number: {
    minWidth: 24,
    minHeight: 24,
    paddingHorizontal: 4,
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointText: { flex: 1, gap: 4 },
  privacy: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, alignSelf: 'flex-start' },
  actions: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12, paddingBottom: 12 },
  // Its padding inside the column, so the buttons line up with the text above.
  actionColumn: { gap: 10, paddingHorizontal: 20 },
});
