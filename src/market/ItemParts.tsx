/*
 * Draws the pieces of a market item's page: stat tiles, the rating summary, review cards, example
 * prompts and loading bars. Each component takes its data and texts as props, reads the palette
 * through `useUi` and keeps no state of its own; the one action, trying an example, goes back
 * through a callback. Where a drawing would read badly aloud, the drawn part is hidden from screen
 * readers and a composed label speaks for it. One style sheet at the end serves them all.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shortDate, spoken as speakable } from '../i18n/format';
import type { Strings } from '../i18n/strings';
import { Progress } from '../ui/effects/Progress';
import { glued } from '../ui/glued';
import { cardStyle } from '../ui/kit/Card';
import { Icon } from '../ui/kit/Icon';
import { Tap } from '../ui/kit/Tap';
import { Rating } from '../ui/status/Rating';
import { Skeleton } from '../ui/status/Skeleton';
import { chartTrack, keepTail, NUM, RADIUS, role, useUi } from '../ui/tokens';

import { composedName } from './composedName';
import { tryLabel } from './itemText';
import type { ItemReview } from './marketClient';

type MarketStrings = Strings['market'];

/** A bordered tile of the stats tray: label, value (and what sits beside it), an optional foot. */
export function StatTile({
  label,
  value,
  spoken,
  extra,
  foot,
}: {
  label: string;
  /**
   * A string is drawn here on one line, shrinking to 60 % of its size at the least before it is
   * cut. Any other node is drawn as it comes, so it brings its own text style.
   */
  value: ReactNode;
  /** The value as read out, when `value` is not plain text. */
  spoken: string;
  /**
   * Drawn to the right of the value. Neither this nor `foot` enters the tile's label, so whatever
   * they tell that must be heard belongs in `spoken`.
   */
  extra?: ReactNode;
  /**
   * Left out when undefined; an empty string still draws an empty line.
   */
  foot?: string;
}) {
  const ui = useUi();
  return (
    // One named element: what it draws (a ticker's rolling digit strips among it) is not read out.
    <View
      accessible
      role="group"
      accessibilityLabel={speakable(`${label}: ${spoken}`)}
      style={[styles.tile, { borderColor: ui.t.border, backgroundColor: ui.t.card }]}
    >
      <View aria-hidden style={styles.tileBody}>
        <Text numberOfLines={1} style={[role('caption', label), { color: ui.muted }]}>
          {label}
        </Text>
        <View style={styles.tileValue}>
          {typeof value === 'string' ? (
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.6}
              style={[role('section', value), NUM, styles.shrink, { color: ui.ink }]}
            >
              {glued(value)}
            </Text>
          ) : (
            value
          )}
          {extra}
        </View>
        {foot !== undefined && <Text style={[role('caption', foot), { color: ui.faint }]}>{glued(foot)}</Text>}
      </View>
    </View>
  );
}

/** The rating summary: the mean and its stars on the left, a bar per star count on the right. */
export function Distribution({
  mean,
  count,
  distribution,
  strings,
}: {
  /**
   * Shown as given, to one decimal; it is not worked out from `distribution`.
   */
  mean: number;
  /**
   * Used only for the ratings text. The percentages divide by the sum of `distribution`, so the
   * two can differ without breaking the shares.
   */
  count: number;
  /**
   * One star first: index 0 holds the one-star count and index 4 the five-star count.
   */
  distribution: readonly number[];
  strings: MarketStrings;
}) {
  const ui = useUi();
  // Bars are scaled to the largest count, not to the total, so the fullest one spans the whole
  // track: with counts 2, 2, 6, 18, 72 the four-star bar fills 18 / 72 = 0.25, though its spoken
  // share is 18 %. The floor of 1 keeps an empty or all-zero list from dividing by zero.
  const largest = Math.max(1, ...distribution);
  // A negative count is taken as 0 here and in the shares below, so it can neither lower the total
  // nor give a negative percentage.
  const total = distribution.reduce((sum, n) => sum + Math.max(0, n), 0);
  // Five stars first, in the order the bars are drawn, hence the `stars - 1` lookup. A missing
  // entry counts as 0, and with no ratings at all each share is 0 instead of NaN. Shares are
  // rounded one by one, so they need not add up to 100.
  const shares = [5, 4, 3, 2, 1].map((stars) => ({
    stars,
    percent: total > 0 ? Math.round((100 * Math.max(0, distribution[stars - 1] ?? 0)) / total) : 0,
  }));
  return (
    <View style={[cardStyle(ui), styles.distribution]}>
      <View style={styles.distLeft}>
        <Text style={[role('display'), NUM, { color: ui.ink }]}>{mean.toFixed(1)}</Text>
        <Rating value={mean} large />
        <Text style={[role('caption'), { color: ui.muted }]}>{strings.ratings(count)}</Text>
      </View>
      {/* The bars are a picture; what they show is read out as the share of each star count. */}
      <View
        style={styles.flex}
        testID="rating-distribution"
        accessible
        role="img"
        aria-label={strings.starShares(shares)}
        accessibilityLabel={strings.starShares(shares)}
      >
        <View style={styles.distRight} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {[5, 4, 3, 2, 1].map((stars) => (
            <View key={stars} style={styles.distRow}>
              <Text style={[role('caption'), NUM, styles.distLabel, { color: ui.muted }]}>{stars}</Text>
              <Progress
                value={(distribution[stars - 1] ?? 0) / largest}
                height={6}
                color={ui.t.ratingStar}
                track={chartTrack(ui)}
                style={styles.flex}
              />
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * One user's review with the reply beneath it, if there is one. The avatar is hidden from screen
 * readers because its letter only repeats the start of the name. An empty body or reply draws
 * nothing, not even its box.
 */
export function ReviewCard({ review, strings, lang }: { review: ItemReview; strings: MarketStrings; lang: string }) {
  const ui = useUi();
  const name = review.name.trim();
  // Spreading splits by code point, so a name that starts with an emoji or a rare character
  // outside the basic plane keeps it whole, where `name[0]` would give half a pair. A name that is
  // blank after trimming gives "?".
  const initial = [...name][0]?.toUpperCase() ?? '?';
  // An empty result drops the date from the row, leaving the stars alone.
  const date = shortDate(review.updated_at, lang);
  return (
    <View style={[cardStyle(ui), styles.review]}>
      <View style={styles.reviewHead}>
        <View
          style={[styles.avatar, { backgroundColor: ui.surface2 }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Text style={[role('label', initial), { color: ui.ink }]}>{initial}</Text>
        </View>
        <View style={styles.flex}>
          <Text numberOfLines={1} style={[role('label', name), { color: ui.ink }]}>
            {name}
          </Text>
          <View style={styles.reviewMeta}>
            <Rating value={review.stars} />
            {date !== '' && <Text style={[role('caption'), { color: ui.faint }]}>{date}</Text>}
          </View>
        </View>
      </View>
      {review.body !== '' && <Text style={[role('body', review.body), { color: ui.ink2 }]}>{glued(keepTail(review.body))}</Text>}
      {review.reply !== '' && (
        <View style={[styles.reply, { borderColor: ui.t.border, backgroundColor: ui.t.backgroundSecondaryDefault }]}>
          <Text style={[role('captionStrong', strings.reply), { color: ui.muted }]}>{strings.reply}</Text>
          <Text style={[role('body', review.reply), { color: ui.ink2 }]}>{glued(keepTail(review.reply))}</Text>
        </View>
      )}
    </View>
  );
}

/** One example prompt with its "Try it" pill; the whole row is one button. */
export function TryRow({
  example,
  disabled,
  onTry,
  strings,
  last,
}: {
  /**
   * Handed to `onTry` exactly as received; `keepTail` and `glued` touch only the drawn text.
   */
  example: string;
  disabled: boolean;
  onTry: (example: string) => void;
  strings: MarketStrings;
  /**
   * Drops the hairline below the row, so the list does not end in a divider.
   */
  last: boolean;
}) {
  const ui = useUi();
  return (
    <Tap
      onPress={() => onTry(example)}
      disabled={disabled}
      accessibilityLabel={composedName(tryLabel(example, strings))}
      style={[styles.tryRow, !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: ui.line }]}
    >
      <Icon name="message-square" size={18} color={ui.muted} />
      <Text style={[role('body', example), styles.flex, { color: ui.ink }]}>{glued(keepTail(example))}</Text>
      <View style={[styles.pill, { backgroundColor: ui.signalWash }]}>
        <Icon name="play" size={12} color={ui.signal} />
        <Text style={[role('captionStrong', strings.tryIt), { color: ui.signal }]}>{strings.tryIt}</Text>
      </View>
    </Tap>
  );
}

/** Placeholder bars, each a share of the width. */
export function Bars({ widths, height = 14 }: { widths: readonly `${number}%`[]; height?: number }) {
  // The index is the key because two bars may have the same width. The bars are hidden from screen
  // readers, as they carry no content; the separate props cover iOS and Android.
  return (
    <View style={styles.bars} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {widths.map((w, i) => (
        <Skeleton key={i} width={w} height={height} />
      ))}
    </View>
  );
}

/**
 * Some sizes depend on each other: the avatar's radius is half its side, which makes it a circle,
 * and the fixed width of `distLabel` makes the five bars start at the same place whatever digit
 * stands before them.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  tile: { flex: 1, borderWidth: 1, borderRadius: RADIUS.card, padding: 14, minWidth: 0 },
  tileBody: { gap: 6, minWidth: 0 },
  tileValue: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  distribution: { flexDirection: 'row', padding: 16, gap: 18, alignItems: 'center' },
  distLeft: { alignItems: 'center', gap: 6, minWidth: 96 },
  distRight: { flex: 1, gap: 6 },
  distRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  distLabel: { width: 10, textAlign: 'right' },
  review: { padding: 14, gap: 10 },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  reviewMeta: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  reply: { borderWidth: 1, borderRadius: RADIUS.control, padding: 12, gap: 4 },
  tryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 14 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: RADIUS.button },
  bars: { gap: 10 },
});
