/*
 * Draws the Market's list entries: the ranked row, the wider featured card and the placeholder row
 * used during loading. Row and card share the chip line, the spoken label and the press handling:
 * touching down prefetches the item, and completing the press passes its id to the caller. Neither
 * holds state of its own; language, strings and the added mark arrive as props, so the memoized
 * exports redraw when the parent passes something new or the theme hook reports a change.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { grouped } from '../i18n/format';
import type { Strings } from '../i18n/strings';
import { glued } from '../ui/glued';
import { cardStyle } from '../ui/kit/Card';
import { Icon } from '../ui/kit/Icon';
import { Tap } from '../ui/kit/Tap';
import { Badge } from '../ui/status/Badge';
import { Chip } from '../ui/status/Chip';
import { ItemIcon } from '../ui/status/ItemIcon';
import { RatingInline } from '../ui/status/Rating';
import { Skeleton } from '../ui/status/Skeleton';
import { keepTail, NUM, RADIUS, role, useUi } from '../ui/tokens';

import { composedName } from './composedName';
import { kindLabel, priceLabel, rowLabel, shownRating } from './itemText';
import { type MarketItem, prefetchItem } from './marketClient';

type MarketStrings = Strings['market'];

/** The chip line of rows and cards: price (or kind), rating, and "Added". */
function Meta({ item, strings, lang, added }: { item: MarketItem; strings: MarketStrings; lang: string; added: boolean }) {
  // Without a value here the rating is left out of the chip line, so an item with no rating to
  // show gets no empty stars.
  const rating = shownRating(item);
  // An empty string means no chip. The tone follows the cost: a non-zero `typicalCostUsd` gives
  // the neutral tone, while zero or an absent cost gives the soft one.
  const price = priceLabel(item, strings, lang);
  return (
    <View style={styles.meta}>
      {/* A paid entry of no known kind has nothing to say here. */}
      {price !== '' && <Chip label={price} tone={item.typicalCostUsd ? 'neutral' : 'soft'} />}
      {rating && <RatingInline value={rating.mean} count={rating.count} />}
      {added && <Chip label={strings.added} tone="lime" icon="check" />}
    </View>
  );
}

export interface MarketRowProps {
  item: MarketItem;
  /**
   * Undefined leaves the number out entirely.
   */
  rank: number | undefined;
  strings: MarketStrings;
  lang: string;
  added: boolean;
  /**
   * Receives the id, so the parent can pass one stable callback to all its rows. A closure made
   * per row would be new on each render and defeat the memo.
   */
  onPress: (id: string) => void;
}

/**
 * Prefetching starts on press-in, before the release that triggers `onPress`, which gives the
 * request a head start on the screen that opens. A touch that turns into a scroll can therefore
 * prefetch without opening anything.
 */
function RowBody({ item, rank, strings, lang, added, onPress }: MarketRowProps) {
  const ui = useUi();
  // Uses `||` and not `??`, so an empty creator name falls back to the official label just as an
  // absent creator does.
  const creator = item.creator?.name || strings.official;
  // Ranks 1 to 3 get the signal colour and 4 onwards the faint one.
  const top = rank !== undefined && rank <= 3;
  return (
    <Tap
      onPress={() => onPress(item.id)}
      onPressIn={() => prefetchItem(item.id, lang)}
      accessibilityLabel={composedName(rowLabel(item, strings, lang, added))}
      style={[cardStyle(ui), styles.row]}
      pressedStyle={{ backgroundColor: ui.t.backgroundTertiaryDefault }}
    >
      <ItemIcon id={item.id} title={item.title} icon={item.icon} size={44} />
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={[role('cardTitle', item.title), styles.title, { color: ui.ink }]}>
            {item.title}
          </Text>
          {item.official && <Icon name="badge-check" size={15} color={ui.signal} />}
          {rank !== undefined && (
            <Text style={[role('captionStrong'), NUM, styles.rank, { color: top ? ui.signal : ui.faint }]}>#{grouped(rank)}</Text>
          )}
        </View>
        <Text numberOfLines={1} style={[role('caption', creator), { color: ui.muted }]}>
          {[kindLabel(item.kind, strings), creator].filter((part) => part !== '').join(' · ')}
        </Text>
        {item.summary !== '' && (
          <Text numberOfLines={2} style={[role('body', item.summary), { color: ui.ink2 }]}>
            {glued(keepTail(item.summary))}
          </Text>
        )}
        <Meta item={item} strings={strings} lang={lang} added={added} />
      </View>
    </Tap>
  );
}

/** One ranked row of the Market; re-renders only when one of its inputs changes. */
export const MarketRow = memo(RowBody);

export interface FeaturedCardProps {
  item: MarketItem;
  /**
   * Decided by the caller, because the strip's snapping distance is calculated from the same
   * width.
   */
  width: number;
  strings: MarketStrings;
  lang: string;
  added: boolean;
  onPress: (id: string) => void;
}

/**
 * Paints a gradient that fades out from the top right corner, filling its parent. It ignores
 * touches so that presses reach the card. The fill refers to the gradient by `id`, so the id must
 * be valid inside `url(#…)`.
 */
function Glow({ id }: { id: string }) {
  const ui = useUi();
  return (
    <Svg style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <RadialGradient id={id} cx="100%" cy="0%" rx="70%" ry="90%" fx="100%" fy="0%">
          <Stop offset="0" stopColor={ui.signalFill} stopOpacity={ui.dark ? 0.22 : 0.12} />
          <Stop offset="1" stopColor={ui.signalFill} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * Characters outside letters, digits, underscore and hyphen are replaced before the item id is
 * used as a gradient id: "a/b.c" becomes "glow-a_b_c". A raw slash, space or bracket could break
 * the `url(#…)` reference. Glow comes first among the children so that the content is painted over
 * it.
 */
function CardBody({ item, width, strings, lang, added, onPress }: FeaturedCardProps) {
  const ui = useUi();
  return (
    <Tap
      onPress={() => onPress(item.id)}
      onPressIn={() => prefetchItem(item.id, lang)}
      accessibilityLabel={composedName(rowLabel(item, strings, lang, added))}
      style={[cardStyle(ui), styles.card, { width }]}
      pressedStyle={{ opacity: 0.85 }}
    >
      <Glow id={`glow-${item.id.replace(/[^A-Za-z0-9_-]/g, '_')}`} />
      <View style={styles.cardHead}>
        <ItemIcon id={item.id} title={item.title} icon={item.icon} size={44} />
        <Badge label={strings.featured} tone="featured" />
      </View>
      <View style={styles.titleLine}>
        <Text numberOfLines={1} style={[role('cardTitle', item.title), styles.title, { color: ui.ink }]}>
          {item.title}
        </Text>
        {item.official && <Icon name="badge-check" size={15} color={ui.signal} />}
      </View>
      <Text numberOfLines={2} style={[role('body', item.summary), styles.cardSummary, { color: ui.ink2 }]}>
        {glued(keepTail(item.summary))}
      </Text>
      <Meta item={item} strings={strings} lang={lang} added={added} />
    </Tap>
  );
}

/**
 * The comparison is shallow, so it saves work only while the parent keeps `item`, `strings` and
 * `onPress` identical between renders.
 */
export const FeaturedCard = memo(CardBody);

/** A row's shape while the list loads. */
export function RowSkeleton() {
  // Borrows the real row's styles and 44-point icon size, so the layout moves little when data
  // arrives. The three accessibility props cover Android, iOS and the web in turn, keeping screen
  // readers off the placeholder.
  const ui = useUi();
  return (
    <View style={[cardStyle(ui), styles.row]} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
      <Skeleton width={44} height={44} radius={RADIUS.control} />
      <View style={styles.rowText}>
        <Skeleton width="55%" height={16} />
        <Skeleton width="92%" height={12} />
        <Skeleton width="70%" height={12} />
        <Skeleton width={110} height={22} />
      </View>
    </View>
  );
}

/**
 * `title` may shrink while the automatic margin on `rank` pushes the number to the right edge, so
 * a long title is cut short and the rank stays visible. The card's hidden overflow clips the glow
 * to its corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 14, gap: 14 },
  rowText: { flex: 1, gap: 6, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1 },
  rank: { marginLeft: 'auto', paddingLeft: 8 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 2 },
  card: { padding: 16, gap: 10, overflow: 'hidden' },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Always two lines high, so the cards of a strip line up.
  cardSummary: { minHeight: 40 },
});
