import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useFontScale } from '../app/platform/fontScale';
import { costCount, grouped, shortDate, spoken } from '../i18n/format';
import type { Lang, Strings } from '../i18n/strings';
import type { AccountRecord, UsageReport } from '../session/answers';
import { Progress } from '../ui/effects/Progress';
import { glued } from '../ui/glued';
import { Button } from '../ui/kit/Button';
import { cardStyle } from '../ui/kit/Card';
import { Icon } from '../ui/kit/Icon';
import { NumberTicker } from '../ui/kit/NumberTicker';
import { STACK_FONT_SCALE } from '../ui/kit/Row';
import { Tap } from '../ui/kit/Tap';
import { Chip } from '../ui/status/Chip';
import { EmptyState } from '../ui/status/EmptyState';
import { FadeIn } from '../ui/status/FadeIn';
import { Orb } from '../ui/status/Orb';
import { Skeleton } from '../ui/status/Skeleton';
import { chartTrack, keepTail, NUM, phrases, role, type, useUi } from '../ui/tokens';

import { Bars } from './Bars';
import { fitFontSize } from './fitFigure';
import { avatarLetter, creditsView, dailyCard, displayName, planLabel } from './meModel';
import { dailyValues, usageTotals } from './usage';
import { useCountUp } from './useCountUp';

/**
 * Largest size of a split figure. Together with the 6 added for line height it gives 22, the floor
 * used in SplitColumn, so a figure that shrinks keeps the same row height and the three meters
 * stay level.
 */
const SPLIT_SIZE = 16;

type CardProps = { s: Strings; lang: Lang };

/**
 * Pass the number that is on screen, not the raw micros: the wording depends on it, as in "1
 * credit" against "0 credits".
 */
function unitOf(n: number, s: Strings): string {
  return s.me.creditsUnit(n);
}

/** Long figures (a balance far beyond any real one) step down in size so the line still holds them. */
function figureSize(text: string): number {
  // Separators count towards the length: "9,999,999" has 9 characters and gets 34, "10,000,000"
  // has 10 and gets 28, and "10,000,000,000" has 14 and gets 22. The result is only a starting
  // size, which CreditsCard passes on to fitFontSize.
  if (text.length <= 9) return 34;
  if (text.length <= 13) return 28;
  return 22;
}

/** The width a view was laid out at (0 until then). */
function useWidth(): [number, (e: LayoutChangeEvent) => void] {
  // Layout is reported only after a first render, so callers must cope with 0 as "not measured
  // yet". Reporting an unchanged width sets the same state value, so a font change that leaves the
  // view's width alone does not start a render loop.
  const [width, setWidth] = useState(0);
  return [width, (e) => setWidth(e.nativeEvent.layout.width)];
}

export function Avatar({ user, suspended }: { user: AccountRecord['user']; suspended: boolean }) {
  const ui = useUi();
  return (
    <View style={[styles.avatar, { backgroundColor: ui.signalWash, borderColor: ui.t.border }]}>
      <Text style={[type('title1', 'semibold'), { color: ui.signal }]}>{avatarLetter(user.name, user.email)}</Text>
      <View style={[styles.avatarOrb, { backgroundColor: ui.t.card }]}>
        <Orb status={suspended ? 'error' : 'running'} size={10} />
      </View>
    </View>
  );
}

export function Profile({ record, s }: { record: AccountRecord } & Omit<CardProps, 'lang'>) {
  const ui = useUi();
  const name = displayName(record.user);
  const plan = planLabel(record.plan.plan, s);
  return (
    <View style={styles.profile}>
      <Avatar user={record.user} suspended={record.balance.suspended} />
      <View style={styles.profileText}>
        <Text numberOfLines={1} style={[role('section', name), { color: ui.t.textPrimary }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[role('body', record.user.email), { color: ui.t.textSecondary }]}>
          {record.user.email}
        </Text>
        {plan ? <Chip label={plan} tone="blue" subtle style={styles.plan} /> : null}
      </View>
    </View>
  );
}

export function ProfilePlaceholder() {
  return (
    <View style={styles.profile}>
      <Skeleton width={56} height={56} radius={28} />
      <View style={[styles.profileText, styles.placeholderLines]}>
        <Skeleton width="50%" height={18} />
        <Skeleton width="70%" height={13} />
      </View>
    </View>
  );
}

/** A card that says there is nothing yet, and what to do about it. */
export function EmptyCard({ icon, title, body, action }: { icon: string; title: string; body: string; action: ReactNode }) {
  const ui = useUi();
  return (
    <View style={cardStyle(ui)}>
      <EmptyState icon={icon} title={title} body={phrases(body)} action={action} />
    </View>
  );
}

/**
 * A first read that failed with nothing to show: what went wrong and a way to ask again, in place of
 * a loading view that would otherwise never end. Announced politely when it appears.
 */
export function FailedCard({ title, s, onRetry }: { title: string; s: Strings; onRetry: () => void }) {
  const ui = useUi();
  return (
    <View style={cardStyle(ui)} testID="load-failed" aria-live="polite" accessibilityLiveRegion="polite">
      <EmptyState
        icon="circle-alert"
        title={title}
        body={phrases(s.common.error)}
        action={<Button kind="secondary" icon="refresh-cw" title={s.common.retry} onPress={onRetry} />}
      />
    </View>
  );
}

/**
 * A thin bar beside a figure that already says the amount: drawn, but kept out of the accessibility
 * tree so a screen reader hears the figure once, not an unnamed progress bar after it.
 */
export function Meter({ value }: { value: number }) {
  const ui = useUi();
  return (
    <View aria-hidden>
      <Progress value={value} height={4} track={chartTrack(ui)} />
    </View>
  );
}

function SplitColumn({ label, count, share, s }: { label: string; count: number; share: number; s: Strings }) {
  const ui = useUi();
  const figure = grouped(count);
  const [width, onLayout] = useWidth();
  // Down to a size no real balance needs, but a line that holds whatever the service sends. The size
  // is fitted with the reader's text size already in it, so the figure grows with large text only as
  // far as the column holds it (scaled again on top, 12,000 ran out of its column at twice the size).
  const size = fitFontSize(figure, width, SPLIT_SIZE * useFontScale(), 4);
  return (
    <View style={styles.splitColumn} onLayout={onLayout} accessible role="group" accessibilityLabel={s.me.labelled(label, figure)}>
      <Text numberOfLines={1} style={[role('caption', label), { color: ui.t.textSecondary }]}>
        {label}
      </Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        allowFontScaling={false}
        style={[role('sub'), NUM, { fontSize: size, lineHeight: Math.max(size + 6, 22), color: ui.t.textPrimary }]}
      >
        {figure}
      </Text>
      <Meter value={share} />
    </View>
  );
}

/** The balance in whole credits and what it is made of. Without a record, placeholders. */
export function CreditsCard({ record, s, lang }: { record: AccountRecord | undefined } & CardProps) {
  const ui = useUi();
  const view = record ? creditsView(record.balance) : undefined;
  const renews = record?.plan.renewsAt !== undefined ? shortDate(record.plan.renewsAt, lang) : '';
  const total = view ? grouped(view.total) : '';
  const unit = view ? unitOf(view.total, s) : '';
  const [lineWidth, onLine] = useWidth();
  const [unitWidth, onUnit] = useWidth();
  // The unit keeps its place beside the figure: the figure shrinks into what is left of the line.
  const size = fitFontSize(total, lineWidth > 0 ? lineWidth - unitWidth - 6 : 0, figureSize(total), 12);
  return (
    <View style={[cardStyle(ui), styles.card]}>
      <View style={styles.cardTop}>
        <Icon name="coins" size={20} color={ui.t.foregroundIconSecondary} />
        {renews ? (
          <Text numberOfLines={1} style={[role('caption', renews), { color: ui.t.textSecondary }]}>
            {s.me.renews(renews)}
          </Text>
        ) : null}
      </View>
      <Text style={[role('label', s.me.credits), { color: ui.t.textSecondary }]}>{s.me.credits}</Text>
      {view ? (
        // One element that says the figure: the ticker's rolling digit strips must not be read out.
        <View
          style={styles.totalLine}
          onLayout={onLine}
          accessible
          role="group"
          accessibilityLabel={spoken(s.me.labelled(s.me.credits, `${total} ${unit}`))}
        >
          <View aria-hidden>
            <NumberTicker
              value={view.total}
              format={grouped}
              textStyle={[type('title1', 'semibold'), { fontSize: size, lineHeight: size + 6, color: ui.t.textPrimary }]}
            />
          </View>
          <Text aria-hidden onLayout={onUnit} style={[role('body', unit), { color: ui.t.textSecondary }]}>
            {glued(unit)}
          </Text>
        </View>
      ) : (
        <Skeleton width={180} height={36} />
      )}
      <View style={styles.split}>
        {view ? (
          <>
            <SplitColumn label={s.me.paid} {...view.paid} s={s} />
            <SplitColumn label={s.me.bonus} {...view.bonus} s={s} />
            <SplitColumn label={s.me.earned} {...view.earned} s={s} />
          </>
        ) : (
          [0, 1, 2].map((i) => (
            <View key={i} style={styles.splitColumn}>
              <Skeleton width={48} height={16} />
            </View>
          ))
        )}
      </View>
    </View>
  );
}

export function DailyFreeCard({ daily, s, lang }: { daily: AccountRecord['dailyFree'] } & CardProps) {
  const ui = useUi();
  const view = dailyCard(daily, s, lang);
  const fontScale = useFontScale();
  if (!view) return null;
  const d = s.me.daily;
  const said = [view.left, view.refill, view.next, view.message, d.note].filter(Boolean).join('. ');
  const text = (t: string, strong = false) => (
    <Text
      textBreakStrategy="balanced"
      style={[role(strong ? 'label' : 'body', t), { color: strong ? ui.t.textPrimary : ui.t.textSecondary }]}
    >
      {glued(keepTail(phrases(t)))}
    </Text>
  );
  // At large text the title and what is left today cannot share a line: the title was cut to "每日…".
  const stacked = fontScale >= STACK_FONT_SCALE;
  return (
    // One element named by its title. The phone reads a named element by its name alone, so what the
    // card says (the state's message above all) follows as its hint; the browser reads the texts inside.
    <View accessible role="group" accessibilityLabel={d.title} accessibilityHint={spoken(said)} style={[cardStyle(ui), styles.card]}>
      <View style={[styles.cardTop, stacked && styles.cardTopStacked]}>
        <View style={styles.head}>
          <Icon name="gift" size={18} color={ui.signal} />
          <Text numberOfLines={stacked ? 2 : 1} style={[role('cardTitle', d.title), { color: ui.t.textPrimary }]}>
            {d.title}
          </Text>
        </View>
        {view.left ? (
          <Text numberOfLines={1} style={[role('captionStrong', view.left), NUM, styles.left, { color: ui.signal }]}>
            {glued(view.left)}
          </Text>
        ) : null}
      </View>
      {view.progress !== undefined ? <Meter value={view.progress} /> : null}
      {text(view.refill, true)}
      {view.next ? text(view.next) : null}
      {view.message ? text(view.message) : null}
      <Text style={[role('caption', d.note), { color: ui.t.mutedForeground }]}>{glued(keepTail(phrases(d.note)))}</Text>
    </View>
  );
}

/** The 30-day summary that opens the Usage screen. */
export function UsageCard({ usage, onPress, s, lang }: { usage: UsageReport | undefined; onPress: () => void } & CardProps) {
  const ui = useUi();
  const totals = usage ? usageTotals(usage) : { total: 0, requests: 0 };
  const used = costCount(totals.total);
  const credits = useCountUp(used);
  const values = usage ? dailyValues(usage.daily, 14) : [];
  const empty = usage !== undefined && usage.conversations.length === 0 && totals.requests === 0;
  // On the phone the button is "Usage", and the figures it shows (their final values, not a
  // count-up's frame) follow as its hint. The browser build names a button by its content instead,
  // which starts with "Usage": a shorter name would leave the visible figures out of it.
  const said = usage ? spoken([s.me.last30, `${grouped(used)} ${unitOf(used, s)}`, s.me.requests(totals.requests)].join('. ')) : undefined;
  return (
    <Tap
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={Platform.OS === 'web' ? undefined : s.me.usage}
      accessibilityHint={said}
      style={[cardStyle(ui), styles.card]}
    >
      <View style={styles.cardTop}>
        <View style={styles.head}>
          <Icon name="activity" size={18} color={ui.t.foregroundIconSecondary} />
          <Text style={[role('cardTitle', s.me.usage), { color: ui.t.textPrimary }]}>{s.me.usage}</Text>
          <Text style={[role('caption', s.me.last30), { color: ui.t.textSecondary }]}>{s.me.last30}</Text>
        </View>
        <Icon name="chevron-right" size={18} color={ui.t.foregroundIconTertiary} />
      </View>
      {usage ? (
        <FadeIn style={styles.usageBody}>
          <View style={styles.usageTotals}>
            <View style={styles.totalLine}>
              <Text style={[type('title1', 'semibold'), NUM, { color: ui.t.textPrimary }]}>{grouped(credits)}</Text>
              <Text style={[role('body'), { color: ui.t.textSecondary }]}>{glued(unitOf(credits, s))}</Text>
            </View>
            <Text numberOfLines={1} style={[role('caption'), NUM, { color: ui.t.textSecondary }]}>
              {s.me.requests(totals.requests)}
            </Text>
          </View>
          <Bars values={values} height={64} />
          {usage.conversations.slice(0, 3).map((c, i) => {
            const title = c.title.trim() ? c.title : s.me.untitled;
            return (
              <View key={i} style={[styles.conversation, { borderTopColor: ui.t.separatorBorder }]}>
                <Text numberOfLines={1} style={[role('body', title), styles.grow, { color: ui.t.textPrimary }]}>
                  {title}
                </Text>
                <Text numberOfLines={1} style={[role('body'), NUM, { color: ui.t.textSecondary }]}>
                  {grouped(costCount(c.cost))}
                </Text>
              </View>
            );
          })}
          {empty ? (
            <Text style={[role('body', s.me.noUsage), { color: ui.t.textSecondary }]}>{glued(keepTail(phrases(s.me.noUsage)))}</Text>
          ) : null}
        </FadeIn>
      ) : (
        <View style={styles.usageBody}>
          <Skeleton width="40%" height={28} />
          <Skeleton height={64} />
        </View>
      )}
    </Tap>
  );
}

const styles = StyleSheet.create({
  avatar: { width: 56, height: 56, borderRadius: 28, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  avatarOrb: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 16,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  profileText: { flex: 1, minWidth: 0, gap: 2 },
  placeholderLines: { gap: 10 },
  plan: { alignSelf: 'flex-start', marginTop: 6 },
  card: { padding: 18, gap: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  cardTopStacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  left: { flexShrink: 0 },
  totalLine: { flexDirection: 'row', alignItems: 'baseline', gap: 6, flexWrap: 'wrap' },
  split: { flexDirection: 'row', gap: 14 },
  splitColumn: { flex: 1, minWidth: 0, gap: 6 },
  usageBody: { gap: 12 },
  usageTotals: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  conversation: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth },
  grow: { flex: 1, minWidth: 0 },
});
