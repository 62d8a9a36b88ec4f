/*
 * Shows an account's recent usage as a report, a failure card or a loading view. The useUsage hook
 * supplies the report, the failure flag and one load function, which the mount effect, the pull
 * and the retry button all call. Once a report is there, the body turns its raw costs into credits
 * for the stat cards, the chart and the rows. Costs stay in micros until they are formatted, so
 * shares are worked out on unrounded figures.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useShell } from '../app/shell/shell';
import { costCount, creditText, grouped, shortDate } from '../i18n/format';
import { LangContext, type Lang, type Strings } from '../i18n/strings';
import type { UsageReport } from '../session/answers';
import { useSessionStore } from '../session/sessionHooks';
import { glued } from '../ui/glued';
import { Button } from '../ui/kit/Button';
import { cardStyle } from '../ui/kit/Card';
import { Icon } from '../ui/kit/Icon';
import { StatCard } from '../ui/kit/StatCard';
import { Readout, SectionTitle } from '../ui/kit/Titles';
import { column } from '../ui/layout';
import { FadeIn } from '../ui/status/FadeIn';
import { LoadingLine } from '../ui/status/LoadingLine';
import { Skeleton } from '../ui/status/Skeleton';
import { keepTail, NUM, phrases, role, useUi } from '../ui/tokens';

import { Bars } from './Bars';
import { EmptyCard, FailedCard, Meter } from './MeCards';
import { dailyValues, usageTotals } from './usage';
import { useCountUp } from './useCountUp';
import { useUsage } from './useUsage';

const DAY_MS = 86_400_000;
/**
 * Sets the number of chart columns, the date of each readout and the left end of the axis. The
 * "last 30" label is a text of its own and does not follow a change here.
 */
const DAYS = 30;

/** The readout of chart column `i` (0 the oldest day, 29 today): its date and its credits. */
export function usageReadout(values: readonly number[], i: number, now: number, lang: Lang): string {
  // Column i lies DAYS - 1 - i days before `now`: 29 gives 0 days back, 28 gives one, 0 gives 29.
  // A missing value counts as 0, and 'up' makes a cost of 1 micro read as 1 credit.
  return `${shortDate(now - (DAYS - 1 - i) * DAY_MS, lang)} · ${creditText(values[i] ?? 0, lang, 'up')}`;
}

/** The last 30 days of the account: totals, the daily chart, conversations and models. */
export function UsageScreen() {
  const store = useSessionStore();
  const ui = useUi();
  const { strings: s, lang } = useContext(LangContext);
  const { usage, failed, fetch: load } = useUsage(store);
  const [refreshing, setRefreshing] = useState(false);
  // Tells a finished refresh whether the screen is still mounted. As a ref it shows its current
  // value to callbacks made in earlier renders, and changing it causes no render.
  const live = useRef(true);

  // Reads on mount, and again if `load` becomes a different function, so a `load` that was new on
  // each render would start a read after each render. The flag is set to true here as well as at
  // creation, because React may run the cleanup and then the effect again on the same component,
  // as StrictMode does in development.
  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const onRefresh = () => {
    setRefreshing(true);
    // finally runs on success and failure alike, so a failed read also ends the spinner.
    void load().finally(() => {
      if (live.current) setRefreshing(false);
    });
  };

  // The report is tested before the failure flag, so a refresh that fails leaves the old figures
  // on screen. The failure card needs a failure with no report, and the loading view needs
  // neither.
  return (
    <ScrollView
      style={{ backgroundColor: ui.bg }}
      contentContainerStyle={[styles.body, column.content]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={ui.signal} colors={[ui.signal]} />}
    >
      {usage ? (
        <UsageBody usage={usage} s={s} lang={lang} />
      ) : failed ? (
        <FailedCard title={s.me.usageFailedTitle} s={s} onRetry={() => void load()} />
      ) : (
        <Loading s={s} />
      )}
    </ScrollView>
  );
}

/**
 * The blocks follow the arrangement of the real body, two cards side by side and then full-width
 * blocks with the same gap, so that less moves when the report replaces them.
 */
function Loading({ s }: { s: Strings }) {
  return (
    <View style={styles.sections}>
      <LoadingLine label={s.common.loading} />
      <View style={styles.stats}>
        <Skeleton width="48%" height={148} radius={16} />
        <Skeleton width="48%" height={148} radius={16} />
      </View>
      <Skeleton height={196} radius={16} />
      <Skeleton height={180} radius={16} />
    </View>
  );
}

function UsageBody({ usage, s, lang }: { usage: UsageReport; s: Strings; lang: Lang }) {
  const ui = useUi();
  const shell = useShell();
  // `total` is in micros and is also the divisor for the model shares, so it must not be replaced
  // by the rounded credits below.
  const { total, requests } = usageTotals(usage);
  const credits = costCount(total);
  // One moment for the chart, its readouts and its axis, so they agree on which day is today.
  const [now] = useState(Date.now);
  // One value per day with the oldest first, the order in which the readout maps a column index to
  // a date.
  const values = dailyValues(usage.daily, DAYS, now);
  // All three must hold: a conversation or a model listed at cost 0 still brings up the chart and
  // the lists. The request count plays no part in the choice.
  const empty = usage.conversations.length === 0 && usage.byModel.length === 0 && total <= 0;
  const foot = <Readout>{s.me.last30}</Readout>;
  // Both hooks run before the choice between the empty card and the chart, because React needs the
  // same hooks in the same order at each render.
  const shownCredits = useCountUp(credits);
  const shownRequests = useCountUp(requests);

  return (
    <FadeIn style={styles.sections}>
      <View style={styles.stats}>
        <StatCard
          style={styles.stat}
          label={s.me.spentLabel}
          icon={<Icon name="coins" size={18} color={ui.t.primary} />}
          value={grouped(shownCredits)}
          foot={foot}
        />
        <StatCard
          style={styles.stat}
          label={s.me.requestsLabel}
          icon={<Icon name="zap" size={18} color={ui.t.violet} />}
          value={grouped(shownRequests)}
          foot={foot}
        />
      </View>

      {empty ? (
        <EmptyCard
          icon="activity"
          title={s.me.noUsageTitle}
          body={s.me.noUsageBody}
          action={<Button kind="secondary" icon="sparkles" title={s.me.newTask} onPress={() => shell.open('/agent/')} />}
        />
      ) : (
        <>
          <View style={[cardStyle(ui), styles.chartCard]}>
            <Text style={[role('cardTitle', s.me.spentLabel), { color: ui.t.textPrimary }]}>{s.me.spentLabel}</Text>
            <Bars values={values} height={120} gap={3} readout={(i) => usageReadout(values, i, now, lang)} />
            <View style={styles.axis}>
              <Readout>{shortDate(now - (DAYS - 1) * DAY_MS, lang)}</Readout>
              <Readout>{shortDate(now, lang)}</Readout>
            </View>
          </View>

          <SectionTitle>{s.me.conversations}</SectionTitle>
          {usage.conversations.length === 0 ? (
            <View style={[cardStyle(ui), styles.noneCard]}>
              <Icon name="message-square" size={20} color={ui.t.foregroundIconSecondary} />
              <Text style={[role('body', s.me.noUsage), styles.grow, { color: ui.t.textSecondary }]}>
                {glued(keepTail(phrases(s.me.noUsage)))}
              </Text>
            </View>
          ) : (
            <View style={cardStyle(ui)}>
              {usage.conversations.map((c, i) => {
                // A title of only spaces counts as missing; any other title is passed on
                // unchanged, outer spaces included.
                const title = c.title.trim() ? c.title : s.me.untitled;
                // The separator belongs to the date, so an entry without one shows just its
                // request count and no leading dot, while a dated one reads like "Mar 4 · 1
                // request".
                const when = c.last !== undefined ? `${shortDate(c.last, lang)} · ` : '';
                // Titles may repeat, so the position serves as the key; the row keeps no state of
                // its own that could end up on another entry.
                return <UsageRow key={i} first={i === 0} title={title} detail={when + s.me.requests(c.requests)} cost={c.cost} />;
              })}
            </View>
          )}

          {usage.byModel.length > 0 ? (
            <>
              <SectionTitle>{s.me.byModel}</SectionTitle>
              <View style={cardStyle(ui)}>
                {usage.byModel.map((m, i) => (
                  <UsageRow
                    key={i}
                    first={i === 0}
                    title={m.model}
                    detail={s.me.requests(m.requests)}
                    cost={m.cost}
                    share={total > 0 ? Math.min(1, Math.max(0, m.cost / total)) : 0}
                  />
                ))}
              </View>
            </>
          ) : null}
        </>
      )}
    </FadeIn>
  );
}

/**
 * `cost` is in micros. `share` is a fraction from 0 to 1: the model rows clamp cost / total to
 * that range and pass 0 when the total is not positive, which avoids a division by zero. For
 * example, 99,001 of 100,001 micros gives about 0.99. Conversation rows leave it out and get no
 * meter.
 */
type UsageRowProps = { title: string; detail: string; cost: number; share?: number; first: boolean };

/**
 * The share is compared with undefined, so a share of 0 still draws its meter. Each cost is
 * rounded up by itself, so rows can add up to more than the total: two costs of 1 micro show 1
 * credit each, while their sum of 2 micros shows 1 as well.
 */
function UsageRow({ title, detail, cost, share, first }: UsageRowProps) {
  const ui = useUi();
  return (
    <View style={[styles.row, !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ui.t.separatorBorder }]}>
      <View style={styles.grow}>
        <Text numberOfLines={1} style={[role('label', title), { color: ui.t.textPrimary }]}>
          {title}
        </Text>
        {share !== undefined ? (
          <View style={styles.share}>
            <Meter value={share} />
          </View>
        ) : null}
        <Text numberOfLines={1} style={[role('caption', detail), NUM, { color: ui.t.textSecondary }]}>
          {detail}
        </Text>
      </View>
      <Text numberOfLines={1} style={[role('label'), NUM, styles.cost, { color: ui.t.textPrimary }]}>
        {grouped(costCount(cost))}
      </Text>
    </View>
  );
}

/**
 * minWidth 0 lets the growing column become narrower than its text, so a long title is cut to one
 * line and does not push the cost out. The cost does not shrink but may take at most 40% of the
 * row.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  sections: { gap: 16 },
  stats: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  stat: { flex: 1, minWidth: 0 },
  chartCard: { padding: 18, gap: 12 },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
  noneCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64, paddingHorizontal: 16, paddingVertical: 10 },
  grow: { flex: 1, minWidth: 0, gap: 4 },
  share: { width: 120 },
  cost: { flexShrink: 0, maxWidth: '40%' },
});
