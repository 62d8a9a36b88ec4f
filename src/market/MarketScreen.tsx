/*
 * Shows the Market tab as one virtualized list in which the controls, featured strip, headings,
 * placeholders and items are all rows. A MarketModel holds the sort, category, query and loaded
 * lists; buildRows turns that state into row models, and renderItem maps each row type to a
 * component. User input goes back to the model through stable callbacks, and its new state renders
 * the screen again. The set of installed items comes from a separate store and is refreshed for
 * signed-in users, so the "Added" marks can change without reloading the catalogue.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';

import { useFontScale } from '../app/platform/fontScale';
import { useShell } from '../app/shell/shell';
import { isFrontTab, useTabShown } from '../app/shell/tabStore';
import { useLang, useStrings, type Strings } from '../i18n/strings';
import { useSession, useSessionStore } from '../session/sessionHooks';
import { Button } from '../ui/kit/Button';
import { Icon } from '../ui/kit/Icon';
import { Segmented } from '../ui/kit/Segmented';
import { Tabs } from '../ui/kit/tabs/Tabs';
import { TabsList } from '../ui/kit/tabs/TabsList';
import { TabsTrigger } from '../ui/kit/tabs/TabsTrigger';
import { SectionTitle, ScreenTitle } from '../ui/kit/Titles';
import { column } from '../ui/layout';
import { EmptyState } from '../ui/status/EmptyState';
import { LoadingLine } from '../ui/status/LoadingLine';
import { Notice } from '../ui/status/Notice';
import { useUi } from '../ui/tokens';
import { useColumnWidth } from '../ui/useColumnWidth';

import { installedSet, onInstalled, refreshInstalled, type InstalledSet } from './installed';
import { type MarketItem, type Sort, SORTS } from './marketClient';
import { MarketModel } from './marketModel';
import { FeaturedCard, MarketRow, RowSkeleton } from './MarketRow';
import { ALL, buildRows, type MarketRowModel, type TabCategory, tabCategories } from './marketRows';
import { SearchField } from './SearchField';

type MarketStrings = Strings['market'];

/**
 * Used for both the separator and the snap interval. If the two differed, the snap position would
 * drift further from the card edge with each card.
 */
const STRIP_GAP = 12;

/**
 * The strip's card width: narrower than the screen's column (the window on a phone) so the next
 * card peeks, wider at large text.
 */
export function featuredWidth(columnWidth: number, fontScale: number): number {
  // The cap is 340. A 390-wide column at normal text size gives 290, leaving 100 for the gap and
  // the next card. At a font scale of 1.5 the same column allows 358, so the cap applies and gives
  // 340. A scale of exactly 1.3 still counts as normal.
  return Math.min(340, columnWidth - (fontScale > 1.3 ? 32 : 100));
}

/**
 * Memoized because it is a list row: while typing changes only the query, its props can stay the
 * same and the segments and tabs are not redrawn.
 */
const Controls = memo(function Controls({
  sort,
  onSort,
  tabs,
  category,
  onCategory,
  strings,
}: {
  sort: Sort;
  onSort: (key: string) => void;
  tabs: readonly TabCategory[];
  /**
   * An empty string selects the ALL tab, since the Tabs component needs a value that matches one
   * of its triggers.
   */
  category: string;
  onCategory: (id: string) => void;
  strings: MarketStrings;
}) {
  const ui = useUi();
  const sorts = useMemo(() => SORTS.map((key) => ({ key, label: strings.sort[key] })), [strings]);
  // The opaque background matters because this row sticks to the top, and the rows scrolling
  // beneath would otherwise show through it.
  return (
    <View style={[styles.controls, { backgroundColor: ui.bg }]}>
      <Segmented items={sorts} value={sort} onChange={onSort} />
      {tabs.length > 0 && (
        <Tabs value={category || ALL} onValueChange={onCategory} indicator="neutral">
          <TabsList plain>
            <TabsTrigger value={ALL}>{strings.all}</TabsTrigger>
            {tabs.map((tab) => (
              <TabsTrigger key={tab.id} value={tab.id}>
                {tab.title}
              </TabsTrigger>
            ))}
          </TabsList>
        </Tabs>
      )}
    </View>
  );
});

/**
 * Takes the whole installed set and not a flag per item, so a new set redraws the strip, and the
 * memo on each card then limits the work to cards whose `added` changed.
 */
const FeaturedStrip = memo(function FeaturedStrip({
  items,
  installed,
  strings,
  lang,
  onOpen,
}: {
  items: readonly MarketItem[];
  installed: InstalledSet;
  strings: MarketStrings;
  lang: string;
  onOpen: (id: string) => void;
}) {
  const ui = useUi();
  // Feeds both the card and `snapToInterval`: a 290-wide card plus the gap of 12 snaps every 302
  // points.
  const cardWidth = featuredWidth(useColumnWidth(), useFontScale());
  return (
    <View style={styles.featured}>
      <View style={styles.heading}>
        <Icon name="sparkles" size={18} color={ui.signal} />
        <SectionTitle>{strings.featured}</SectionTitle>
      </View>
      <FlatList
        horizontal
        data={items}
        keyExtractor={(item) => item.id}
        showsHorizontalScrollIndicator={false}
        snapToInterval={cardWidth + STRIP_GAP}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        contentContainerStyle={styles.strip}
        ItemSeparatorComponent={StripGap}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <FeaturedCard item={item} width={cardWidth} strings={strings} lang={lang} added={installed.has(item.id)} onPress={onOpen} />
        )}
      />
    </View>
  );
});

/**
 * Declared at module level so its component type stays the same; an inline function would be a new
 * type on each render and remount the separators.
 */
function StripGap() {
  return <View style={{ width: STRIP_GAP }} />;
}

/** The Market tab: sorts, categories, search, the featured strip and ranked rows of the catalogue. */
export function MarketScreen() {
  const ui = useUi();
  const { openRoute } = useShell();
  const strings = useStrings();
  const lang = useLang();
  const store = useSessionStore();
  const { status } = useSession();

  // Created once with the first language. Later languages reach it through the `show` effect
  // below, not through this initializer.
  const [model] = useState(() => new MarketModel(lang));
  // Both methods are passed detached from the model, so they must work without a `this` from the
  // call. `get` also has to return the same object until something changes, or React would keep
  // rendering.
  const { sort, category, query, lists, failed, refreshing } = useSyncExternalStore(model.subscribe, model.get);
  // The same snapshot rule applies here: a changed set has to be a new object for the marks to
  // update.
  const installed = useSyncExternalStore(onInstalled, installedSet);
  const [focused, setFocused] = useState(false);
  const listRef = useRef<FlatList<MarketRowModel>>(null);

  useEffect(() => () => model.close(), [model]);
  // Runs on mount and again when the language changes.
  useEffect(() => model.show(lang), [model, lang]);

  // A session change while the Market is in front, and the screen's creation in front, refresh the marks.
  useEffect(() => {
    // Signing in while another tab is in front does nothing here; the tab callback below catches
    // up when the Market is next shown.
    if (status === 'signedIn' && isFrontTab('market')) void refreshInstalled();
  }, [status]);

  useTabShown('market', () => {
    // Reads the store at the moment the tab appears, so the callback does not depend on the status
    // captured by an earlier render.
    if (store.get().status === 'signedIn') void refreshInstalled();
  });

  const onRefresh = useCallback(() => {
    // The installed refresh is started first and its result handed to the model together with the
    // catalogue refresh. Signed-out users pass undefined, so no installed refresh is started for
    // them.
    void model.refresh(store.get().status === 'signedIn' ? refreshInstalled() : undefined);
  }, [model, store]);

  const onSort = useCallback(
    (key: string) => {
      // The segmented control reports a plain string. Unknown keys are dropped before the cast,
      // leaving the sort and scroll position as they were.
      if (!(SORTS as readonly string[]).includes(key)) return;
      model.setSort(key as Sort);
      // Jumps to the top without animation, because an offset from the previous ranking means
      // nothing in the new one.
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    },
    [model],
  );

  const onCategory = useCallback((id: string) => model.chooseCategory(id), [model]);
  const setQuery = useCallback((text: string) => model.setQuery(text), [model]);
  // Stays identical while `openRoute` does, which lets the memoized rows and cards skip renders.
  const onOpen = useCallback((id: string) => openRoute({ kind: 'item', id }), [openRoute]);

  // Undefined when this sort has no list yet. The header uses that to tell a failed first load
  // from a failure with rows still on screen.
  const list = lists[sort];
  const tabs = useMemo(() => tabCategories(lists, sort, lang), [lists, sort, lang]);
  // Depends on the individual fields, so a change to `refreshing` alone does not rebuild the rows.
  const rows = useMemo(() => buildRows({ list, failed, sort, category, query, tabs }), [list, failed, sort, category, query, tabs]);
  const m = strings.market;

  // The dependency list must name everything the rows read, since a new function identity is also
  // what tells the list to redraw through `extraData`. A value left out would leave visible rows
  // stale.
  const renderItem: ListRenderItem<MarketRowModel> = useCallback(
    ({ item: row }) => {
      switch (row.type) {
        case 'controls':
          return <Controls sort={sort} onSort={onSort} tabs={tabs} category={category} onCategory={onCategory} strings={m} />;
        case 'loading':
          return <LoadingLine label={strings.common.loading} style={styles.loading} />;
        case 'skeleton':
          return (
            <View style={styles.rowGap}>
              <RowSkeleton />
            </View>
          );
        case 'featured':
          return <FeaturedStrip items={row.items} installed={installed} strings={m} lang={lang} onOpen={onOpen} />;
        case 'label':
          return <SectionTitle style={styles.label}>{m.all}</SectionTitle>;
        case 'item':
          // The rank comes from the row model, not from the list index, which also counts the
          // controls and other non-item rows.
          return (
            <View style={styles.rowGap}>
              <MarketRow item={row.item} rank={row.rank} strings={m} lang={lang} added={installed.has(row.item.id)} onPress={onOpen} />
            </View>
          );
        case 'empty':
          // A search with no match is tested first, so with both a query and a category set the
          // button clears the search. Without a query, "show all" is offered only if a category is
          // narrowing the list.
          return row.query ? (
            <EmptyState
              icon="search-x"
              title={m.noMatchTitle}
              body={m.emptySearch(row.query)}
              action={<Button kind="secondary" title={m.clearSearch} onPress={() => setQuery('')} />}
            />
          ) : (
            <EmptyState
              icon="inbox"
              title={m.emptyTitle}
              body={m.empty}
              action={row.category ? <Button kind="secondary" title={m.showAll} onPress={() => model.chooseCategory(ALL)} /> : undefined}
            />
          );
      }
    },
    [sort, onSort, tabs, category, onCategory, m, strings.common.loading, installed, lang, onOpen, setQuery, model],
  );

  // An element, not a component defined inline: an inline one would have a new type on each
  // render, remounting the search field and losing focus while typing. After a failure, an
  // existing list gets a notice above its rows, while no list gets an empty state whose retry
  // loads the current sort.
  const header = (
    <View style={styles.header}>
      <ScreenTitle>{m.title}</ScreenTitle>
      <SearchField
        value={query}
        onChange={setQuery}
        placeholder={m.search}
        clearLabel={m.clearSearch}
        focused={focused}
        onFocusChange={setFocused}
      />
      {failed && list && <Notice status="warn" text={strings.common.offline} />}
      {failed && !list && (
        <EmptyState
          icon="wifi-off"
          title={m.failedTitle}
          body={strings.common.error}
          action={<Button kind="secondary" icon="refresh-cw" title={strings.common.retry} onPress={() => void model.load(sort)} />}
        />
      )}
    </View>
  );

  return (
    <View style={[styles.fill, { backgroundColor: ui.bg }]}>
      <FlatList
        ref={listRef}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        extraData={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={Footer}
        contentContainerStyle={column.content}
        stickyHeaderIndices={STICKY}
        initialNumToRender={10}
        windowSize={9}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={ui.muted} colors={[ui.signalFill]} />}
      />
    </View>
  );
}

// The list counts its header as index 0: the controls row, the first data row, is 1.
const STICKY = [1];
/**
 * Kept at module level so the list receives the same function on each render. The keys must be
 * unique among all row types, since they share one list.
 */
const rowKey = (row: MarketRowModel) => row.key;

function Footer() {
  return <View style={{ height: 24 }} />;
}

/**
 * Horizontal padding is set per row style and not on the list, so the featured strip can scroll to
 * the column's edges while its first card still starts 16 in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 14 },
  controls: { paddingHorizontal: 16, paddingVertical: 10, gap: 10 },
  loading: { paddingHorizontal: 16, paddingVertical: 12 },
  rowGap: { paddingHorizontal: 16, paddingBottom: 10 },
  featured: { paddingTop: 6, paddingBottom: 14, gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  strip: { paddingHorizontal: 16 },
  label: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 10 },
});
