/*
 * Draws the samples for badges, status marks, ratings, loading states, effects and charts. The
 * data is fixed in module constants, so each column shows the same figures and the palettes can be
 * compared. The few moving parts keep local state: a counter that replays the fade, a value for
 * the progress bar and a target for the counting number. Several samples are edge cases on
 * purpose, such as a zero rating, a progress above one and a chart of zeros, so keep them when
 * editing.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Bars } from '../account/Bars';
import { useCountUp } from '../account/useCountUp';
import { grouped, shortDate } from '../i18n/format';
import { useLang, useStrings } from '../i18n/strings';
import { Progress } from '../ui/effects/Progress';
import { Shimmer } from '../ui/effects/Shimmer';
import { Spinner } from '../ui/effects/Spinner';
import { Button } from '../ui/kit/Button';
import { Badge } from '../ui/status/Badge';
import { Chip } from '../ui/status/Chip';
import { EmptyState } from '../ui/status/EmptyState';
import { FadeIn } from '../ui/status/FadeIn';
import { ItemIcon } from '../ui/status/ItemIcon';
import { LoadingLine } from '../ui/status/LoadingLine';
import { Notice } from '../ui/status/Notice';
import { Orb } from '../ui/status/Orb';
import { Pill } from '../ui/status/Pill';
import { Rating, RatingInline } from '../ui/status/Rating';
import { Skeleton } from '../ui/status/Skeleton';
import type { BadgeTone } from '../ui/status/tones';
import { chartTrack, NUM, role, type, useUi } from '../ui/tokens';

import { Line, Section, useGalleryText } from './Section';

/**
 * Used for both pill sizes, each name being the tone, the key and the visible label at once, so it
 * must stay unique and valid as a tone.
 */
const TONES: readonly BadgeTone[] = ['primary', 'success', 'warning', 'destructive', 'accent', 'violet', 'outline', 'neutral'];
/**
 * The literal types kept by "as const" let each word be passed straight on as a Chip tone.
 */
const CHIP_WORDS = ['neutral', 'lime', 'rose', 'yellow', 'orange', 'cyan', 'blue', 'purple'] as const;

/**
 * The chips alternate by position: odd indexes are subtle, so lime, yellow, cyan and purple are
 * the muted ones, and only the first, neutral, carries an icon. Reordering the words changes which
 * tones are seen in which style.
 */
export function BadgeSection() {
  const g = useGalleryText();
  const s = useStrings();
  return (
    <Section title={g.badges}>
      <Line label="tones · sm">
        {TONES.map((tone) => (
          <Pill key={tone} tone={tone} label={tone} />
        ))}
      </Line>
      <Line label="tones · md">
        {TONES.map((tone) => (
          <Pill key={tone} tone={tone} label={tone} size="md" icon="check" />
        ))}
      </Line>
      <Line label="kit: signal · good · plain · featured">
        <Badge tone="signal" label={s.market.official} />
        <Badge tone="good" label={s.market.added} />
        <Badge tone="plain" label={s.market.kind.skill} />
        <Badge tone="featured" label={s.market.featured} />
      </Line>
      <Line label="chips">
        {CHIP_WORDS.map((word, i) => (
          <Chip key={word} tone={word} label={word} subtle={i % 2 === 1} icon={i === 0 ? 'zap' : undefined} />
        ))}
      </Line>
    </Section>
  );
}

/**
 * Pairs each status name with its orb, then shows the same four statuses as full notices with the
 * app's own texts.
 */
export function StatusSection() {
  const ui = useUi();
  const g = useGalleryText();
  const s = useStrings();
  return (
    <Section title={g.status}>
      <Line label="running · warn · error · idle">
        {(['running', 'warn', 'error', 'idle'] as const).map((status) => (
          <View key={status} style={styles.orb}>
            <Orb status={status} size={8} />
            <Text style={[role('body'), { color: ui.t.textSecondary }]}>{status}</Text>
          </View>
        ))}
      </Line>
      <Notice status="running" text={s.me.cloudReady} />
      <Notice status="idle" text={s.me.cloudSleeping} />
      <Notice status="warn" text={s.me.remoteOff} />
      <Notice status="error" text={s.common.error} />
    </Section>
  );
}

/**
 * Each entry is spread into ItemIcon, so the field names must be that component's props. The ids
 * double as React keys and must be unique. The last entry has no icon at all, which leaves
 * ItemIcon only the id and title to draw from.
 */
const ITEMS = [
  { id: 'notes', title: 'Notes', icon: 'lucide:file-text' },
  { id: 'mail-helper', title: 'Mail', icon: 'lucide:mail' },
  { id: 'search-pro', title: 'Search', icon: 'lucide:search' },
  { id: 'unknown-glyph', title: 'zebra', icon: 'lucide:not-a-glyph' },
  { id: '翻译', title: '翻译' },
];

/**
 * Covers a half value, both ends of the scale and a fraction in the large size, then an inline
 * rating with no reviews. The bar at the end is built from plain views to show the chart track
 * colour beneath the star colour.
 */
export function RatingSection() {
  const ui = useUi();
  const g = useGalleryText();
  return (
    <Section title={g.ratings}>
      <Line label="3.5 · 0 · 5 · 4.2 large">
        <Rating value={3.5} />
        <Rating value={0} />
        <Rating value={5} />
        <Rating value={4.2} large />
      </Line>
      <Line label="inline">
        <RatingInline value={4.6} count={1234} />
        <RatingInline value={3} count={0} />
      </Line>
      <Line label="40 · 56">
        {ITEMS.map((item) => (
          <ItemIcon key={item.id} {...item} />
        ))}
        <ItemIcon id="notes" title="Notes" icon="lucide:file-text" size={56} />
      </Line>
      <View style={[styles.track, { backgroundColor: chartTrack(ui) }]}>
        <View style={[styles.trackFill, { backgroundColor: ui.t.ratingStar }]} />
      </View>
    </Section>
  );
}

/**
 * Shows the loading line, skeletons, two empty states, one with an action and one without, and a
 * fade that can be replayed.
 */
export function LoadingSection() {
  const ui = useUi();
  const g = useGalleryText();
  const s = useStrings();
  // Used as the key of FadeIn. A new key makes React unmount the old element and mount a fresh
  // one, so the entrance runs again; going from 0 to 1 does this once per press. With a constant
  // key a press would only re-render the mounted element.
  const [run, setRun] = useState(0);
  return (
    <Section title={g.loading}>
      <LoadingLine label={s.common.loading} />
      <View style={styles.skeletons}>
        <Skeleton width={44} height={44} radius={12} />
        <View style={styles.skeletonLines}>
          <Skeleton width="70%" height={14} />
          <Skeleton width="40%" height={12} />
        </View>
      </View>
      <Skeleton width="100%" height={96} radius={16} />
      <EmptyState
        icon="inbox"
        title={s.me.noUsageTitle}
        body={s.me.noUsageBody}
        action={<Button kind="secondary" small title={s.me.newTask} />}
      />
      <EmptyState icon="search-x" title={s.market.noMatchTitle} body={s.market.emptySearch('KIV')} />
      <FadeIn key={run}>
        <Text style={[role('body'), { color: ui.t.textPrimary }]}>{s.agent.loadingSub}</Text>
      </FadeIn>
      <Button kind="quiet" small title={g.rerun} onPress={() => setRun((n) => n + 1)} />
    </Section>
  );
}

/**
 * Shows the spinner sizes, two shimmers of which the second sets its own period, and the progress
 * bars. Both shimmers get ui.bg as their ground, the colour the column is painted with, so the two
 * have to stay in step.
 */
export function EffectsSection() {
  const ui = useUi();
  const g = useGalleryText();
  const s = useStrings();
  // A fraction, not a percentage: the "35 %" button sets 0.35 and "100 %" sets 1. It drives the
  // first bar only. The second has a fixed 1.4, above the full scale, and the indeterminate ones
  // take no value.
  const [value, setValue] = useState(0.35);
  return (
    <Section title={g.effects}>
      <Line label="xs · sm · md · lg · xl · no track">
        {(['xs', 'sm', 'md', 'lg', 'xl'] as const).map((size) => (
          <Spinner key={size} size={size} />
        ))}
        <Spinner size="lg" track={false} color={ui.t.foreground} />
      </Line>
      <Shimmer ground={ui.bg} color={ui.t.textPrimary} rest={ui.t.textSecondary}>
        <Text style={[type('title1', 'medium', s.agent.waking), { color: ui.t.textPrimary }]}>{s.agent.waking}</Text>
      </Shimmer>
      <Shimmer ground={ui.bg} color={ui.t.textPrimary} rest={ui.t.textSecondary} period={1800}>
        <Text style={[role('body', s.agent.slow), { color: ui.t.textPrimary }]}>{s.agent.slow}</Text>
      </Shimmer>
      <Progress value={value} />
      <Progress value={1.4} height={4} />
      <Progress indeterminate />
      <Progress indeterminate height={3} color={ui.t.textGood} />
      <Line>
        <Button small kind="secondary" title="0 %" onPress={() => setValue(0)} />
        <Button small kind="secondary" title="35 %" onPress={() => setValue(0.35)} />
        <Button small kind="secondary" title="100 %" onPress={() => setValue(1)} />
      </Line>
    </Section>
  );
}

/**
 * Thirty daily amounts, oldest first, the last one belonging to LAST_DAY. The readout derives each
 * date from the position, so a quiet day needs its 0 here: leaving it out would shift every
 * earlier day by one.
 */
const DAILY = [
  0, 120, 340, 80, 0, 0, 910, 450, 220, 60, 0, 1300, 700, 380, 90, 0, 30, 510, 640, 150, 0, 0, 270, 830, 410, 95, 0, 1120, 560, 300,
];
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so 4 means May. A fixed day keeps the chart's labels the
 * same whenever the page is opened.
 */
const LAST_DAY = Date.UTC(2025, 4, 30, 4);

/**
 * Shows the bars for 14 days, for 30 days with a readout, and for a series of nothing but zeros,
 * which has no highest bar to scale by. Below them a number counts towards a target that the
 * buttons move.
 */
export function ChartSection() {
  const ui = useUi();
  const g = useGalleryText();
  const s = useStrings();
  const lang = useLang();
  // The buttons change the target, while the text shows what useCountUp returns for it. Lowering
  // stops at zero: 1,284 goes to 784, 284 and then 0.
  const [target, setTarget] = useState(1284);
  const shown = useCountUp(target);
  // Counts days back from the last bar. Index 29 is LAST_DAY itself; index 11 lies 29 - 11 = 18
  // days earlier, on 12 May, with 1,300. An index outside the list reads as 0. The index must
  // refer to the whole of DAILY, so this does not fit the 14-day chart, where index 0 is
  // DAILY[16].
  const readout = (i: number) =>
    `${shortDate(LAST_DAY - (DAILY.length - 1 - i) * DAY, lang)} · ${grouped(DAILY[i] ?? 0)} ${s.me.creditsUnit(DAILY[i] ?? 0)}`;
  return (
    <Section title={g.chart}>
      <Bars values={DAILY.slice(-14)} height={64} />
      <Bars values={DAILY} height={120} gap={3} readout={readout} />
      <Bars values={[0, 0, 0, 0]} height={40} />
      <Text style={[type('title1', 'medium'), NUM, { color: ui.t.textPrimary }]}>{grouped(shown)}</Text>
      <Line>
        <Button small kind="secondary" title={`${g.more} 1,000`} onPress={() => setTarget((v) => v + 1000)} />
        <Button small kind="secondary" title={`${g.less} 500`} onPress={() => setTarget((v) => Math.max(0, v - 500))} />
      </Line>
    </Section>
  );
}

/**
 * The track clips its fill, so the fill's corners stay within the rounded ends. The flex on
 * skeletonLines gives the column the width left beside the square, and the 70% and 40% lines are
 * measured against that.
 */
const styles = StyleSheet.create({
  orb: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  trackFill: { width: '62%', height: 6, borderRadius: 3 },
  skeletons: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  skeletonLines: { flex: 1, gap: 8 },
});
