import { StyleSheet, View } from 'react-native';

import type { Strings } from '../../i18n/strings';
import { cardStyle } from '../../ui/kit/Card';
import { ScreenTitle } from '../../ui/kit/Titles';
import { column } from '../../ui/layout';
import { Skeleton } from '../../ui/status/Skeleton';
import { RADIUS, useUi } from '../../ui/tokens';

/** The strings a placeholder shows. */
export type PlaceholderStrings = Pick<Strings, 'common' | 'market' | 'me'>;

type PlaceholderProps = { strings: PlaceholderStrings };

function RowCard() {
  const ui = useUi();
  // `styles.rowCard` comes after `cardStyle(ui)`, so its padding of 14 wins over any `padding` the
  // card style sets.
  return (
    <View style={[cardStyle(ui), styles.rowCard]}>
      <Skeleton width={44} height={44} radius={RADIUS.control} />
      <View style={styles.rowLines}>
        <Skeleton width="55%" height={16} />
        <Skeleton width="92%" height={12} />
        <Skeleton width={110} height={22} />
      </View>
    </View>
  );
}

/** Stands in for the Market screen until it has mounted and laid itself out. */
export function MarketPlaceholder({ strings }: PlaceholderProps) {
  const ui = useUi();
  // The outer `accessible` view is a single stop for a screen reader, which reads the loading
  // label instead of the title and the boxes inside. The search and segmented boxes are plain
  // views and take no input.
  return (
    <View accessible accessibilityLabel={strings.common.loading} style={[styles.fill, { backgroundColor: ui.bg }]}>
      <View style={[styles.fill, column.content]}>
        <View style={styles.marketHeader}>
          <ScreenTitle>{strings.market.title}</ScreenTitle>
          <View style={[styles.search, { backgroundColor: ui.t.fieldBackground, borderColor: ui.t.fieldRing }]} />
          <View style={[styles.segmented, { backgroundColor: ui.t.segmentedControlBackground }]} />
        </View>
        <View style={styles.rows}>
          <RowCard />
          <RowCard />
          <RowCard />
        </View>
      </View>
    </View>
  );
}

/** Stands in for the Me screen until it has mounted and laid itself out. */
export function MePlaceholder({ strings }: PlaceholderProps) {
  const ui = useUi();
  // The round shape is a 56-point square with a radius of 28, half its side, so the two numbers
  // have to change together.
  return (
    <View accessible accessibilityLabel={strings.common.loading} style={[styles.fill, { backgroundColor: ui.bg }]}>
      <View style={[styles.fill, column.content]}>
        <ScreenTitle style={styles.meTitle}>{strings.me.title}</ScreenTitle>
        <View style={styles.profile}>
          <Skeleton width={56} height={56} radius={28} />
          <View style={styles.profileLines}>
            <Skeleton width="45%" height={18} />
            <Skeleton width="65%" height={13} />
          </View>
        </View>
        <View style={styles.blocks}>
          <Skeleton height={200} radius={RADIUS.card} />
          <Skeleton height={180} radius={RADIUS.card} />
        </View>
      </View>
    </View>
  );
}

/**
 * `fill` goes on both nested views: the outer one takes the layer's height and the inner one takes
 * the outer's.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  marketHeader: { paddingHorizontal: 16, paddingVertical: 12, gap: 14 },
  search: { height: 44, borderRadius: RADIUS.button, borderWidth: 1 },
  segmented: { height: 44, borderRadius: RADIUS.control },
  rows: { paddingHorizontal: 16, gap: 10 },
  rowCard: { flexDirection: 'row', alignItems: 'flex-start', padding: 14 },
  rowLines: { flex: 1, marginLeft: 14, gap: 10 },
  meTitle: { marginHorizontal: 20, marginTop: 12 },
  profile: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginTop: 20 },
  profileLines: { flex: 1, marginLeft: 14, gap: 10 },
  blocks: { marginHorizontal: 16, marginTop: 16, gap: 16 },
});
