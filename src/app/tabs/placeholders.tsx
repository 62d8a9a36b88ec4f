import { StyleSheet, View } from 'react-native';

import type { Strings } from '../../i18n/strings';
import { cardStyle } from '../../ui/kit/Card';
import { ScreenTitle } from '../../ui/kit/Titles';
import { Skeleton } from '../../ui/status/Skeleton';
import { RADIUS, type UiPalette } from '../../ui/tokens';
import { column } from '../../ui/layout';

/** The strings a placeholder shows. */
export type PlaceholderStrings = Pick<Strings, 'common' | 'market' | 'me'>;

type PlaceholderProps = { ui: UiPalette; strings: PlaceholderStrings };

function RowCard({ ui }: { ui: UiPalette }) {
  return (
    <View style={[cardStyle(ui), styles.rowCard]}>
      <Skeleton ui={ui} width={44} height={44} radius={RADIUS.control} />
      <View style={styles.rowLines}>
        <Skeleton ui={ui} width="55%" height={16} />
        <Skeleton ui={ui} width="92%" height={12} />
        <Skeleton ui={ui} width={110} height={22} />
      </View>
    </View>
  );
}

/** Stands in for the Market screen until it has mounted and laid itself out. */
export function MarketPlaceholder({ ui, strings }: PlaceholderProps) {
  return (
    <View accessible accessibilityLabel={strings.common.loading} style={[styles.fill, { backgroundColor: ui.bg }]}>
      <View style={[styles.fill, column.content]}>
      <View style={styles.marketHeader}>
        <ScreenTitle ui={ui}>{strings.market.title}</ScreenTitle>
        <View style={[styles.search, { backgroundColor: ui.t.fieldBackground, borderColor: ui.t.fieldRing }]} />
        <View style={[styles.segmented, { backgroundColor: ui.t.segmentedControlBackground }]} />
      </View>
      <View style={styles.rows}>
        <RowCard ui={ui} />
        <RowCard ui={ui} />
        <RowCard ui={ui} />
      </View>
      </View>
    </View>
  );
}

/** Stands in for the Me screen until it has mounted and laid itself out. */
export function MePlaceholder({ ui, strings }: PlaceholderProps) {
  return (
    <View accessible accessibilityLabel={strings.common.loading} style={[styles.fill, { backgroundColor: ui.bg }]}>
      <View style={[styles.fill, column.content]}>
      <ScreenTitle ui={ui} style={styles.meTitle}>
        {strings.me.title}
      </ScreenTitle>
      <View style={styles.profile}>
        <Skeleton ui={ui} width={56} height={56} radius={28} />
        <View style={styles.profileLines}>
          <Skeleton ui={ui} width="45%" height={18} />
          <Skeleton ui={ui} width="65%" height={13} />
        </View>
      </View>
      <View style={styles.blocks}>
        <Skeleton ui={ui} height={200} radius={RADIUS.card} />
        <Skeleton ui={ui} height={180} radius={RADIUS.card} />
      </View>
      </View>
    </View>
  );
}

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
