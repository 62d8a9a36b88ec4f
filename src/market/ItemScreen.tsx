/*
 * Draws the detail screen of one Market item and hands its behaviour to an ItemScreenModel. The
 * view builds the model once per item, subscribes to it, and reads the item, the reviews and the
 * derived flags from it on each render; presses on the buttons call model methods, and the state
 * they change comes back through the subscription. Two levels of data drive the layout: `shown` is
 * enough for the head, badges, stats and actions, while `item` is needed for examples, about text
 * and tags. Skeletons stand in for whichever level is not there yet. Effects pass the current
 * language, strings and navigation to the model before it is mounted.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useShell } from '../app/shell/shell';
import { grouped } from '../i18n/format';
import { useLang, useStrings } from '../i18n/strings';
import { useStore } from '../lib/store';
import { REPORT_REASONS, type ReportReason } from '../session/calls';
import { useSession, useSessionStore } from '../session/sessionHooks';
import { glued } from '../ui/glued';
import { haptics } from '../ui/haptics';
import { Button } from '../ui/kit/Button';
import { StatefulButton } from '../ui/kit/button/StatefulButton';
import { cardStyle } from '../ui/kit/Card';
import { Icon } from '../ui/kit/Icon';
import { NumberTicker } from '../ui/kit/NumberTicker';
import { Tap } from '../ui/kit/Tap';
import { SectionTitle } from '../ui/kit/Titles';
import { column } from '../ui/layout';
import { ChoiceSheet } from '../ui/overlays/ChoiceSheet';
import { showAlert } from '../ui/overlays/showAlert';
import { showToast } from '../ui/overlays/showToast';
import { useScreenFocus } from '../ui/screenFocus';
import { Badge } from '../ui/status/Badge';
import { Chip } from '../ui/status/Chip';
import { EmptyState } from '../ui/status/EmptyState';
import { FadeIn } from '../ui/status/FadeIn';
import { ItemIcon } from '../ui/status/ItemIcon';
import { Notice } from '../ui/status/Notice';
import { Rating } from '../ui/status/Rating';
import { Skeleton } from '../ui/status/Skeleton';
import { keepTail, NUM, RADIUS, role, useUi } from '../ui/tokens';

import { markInstalled } from './installed';
import { aboutText, examplesOf, MAX_REVIEWS_SHOWN, tagChips } from './itemModel';
import { Bars, Distribution, ReviewCard, StatTile, TryRow } from './ItemParts';
import { type ItemCatalogue, ItemScreenModel } from './itemScreenModel';
import { kindLabel } from './itemText';
import { cachedItem, marketItem, marketReviews, seenItem, statusOf } from './marketClient';

/**
 * Built once at module level, so each model gets the same object. The model receives its data
 * functions through this object and the other constructor options, which lets it run against a
 * different catalogue without touching the view.
 */
const CATALOGUE: ItemCatalogue = { item: marketItem, statusOf, cached: cachedItem, seen: seenItem, reviews: marketReviews };

export interface ItemScreenProps {
  /**
   * Serves as the React key as well as the lookup id, so a changed id throws away the view state
   * along with the model.
   */
  id: string;
  /** Back to where the item was opened from. */
  onBack: () => void;
}

/** One Market item: what it is, what it costs, adding, trying, removing and reporting it. */
export function ItemScreen(props: ItemScreenProps) {
  // Another id is another screen, with a model of its own.
  return <ItemView key={props.id} {...props} />;
}

/**
 * Holds the hooks and the layout for a single id. It relies on being remounted when the id
 * changes: the model captures `id` in its constructor, and no effect here passes a later id on.
 */
function ItemView({ id, onBack }: ItemScreenProps) {
  const ui = useUi();
  const { open } = useShell();
  const strings = useStrings();
  const m = strings.market;
  const lang = useLang();
  const store = useSessionStore();
  // Every session change draws the screen again, and so re-takes the stamp (see `drawn`).
  useSession();

  // The initializer function runs on the first render only, so the model lives as long as this
  // mounted view. Values captured here would go stale: `lang`, `open` and `strings` are therefore
  // sent again by the layout effect below, while `id` is covered by the key in ItemScreen.
  const [model] = useState(
    () =>
      new ItemScreenModel({
        id,
        lang,
        store,
        catalogue: CATALOGUE,
        markInstalled,
        alert: showAlert,
        // The wrapper drops whatever showToast returns, so the model's callback yields nothing to
        // wait for.
        toast: (text, kind) => void showToast(text, kind),
        haptics,
        outputs: { open, strings },
      }),
  );
  // Subscribes the view to the model. The plain method calls further down, such as `model.item()`
  // and `model.derived()`, are not subscriptions themselves; they are fresh because a model change
  // renders this component again.
  useStore(model);
  // There is no dependency list, so this runs after every commit. React runs layout effects before
  // the passive effects below, which means that on the first commit `mount()` already finds the
  // current outputs and language, and a later press uses the strings now on screen.
  useLayoutEffect(() => {
    model.setOutputs({ open, strings });
    model.setLang(lang);
  });
  // Pairs mounting with unmounting. The model is created during render, where side effects do not
  // belong, so its start waits for this effect.
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);
  // Also without a dependency list: it reports each commit to the model, whatever caused the
  // render. It is declared after the mount effect, so on the first commit `mount()` runs before
  // `drawn()`.
  useEffect(() => model.drawn());

  const { busy, addedHere, sheet, refreshing } = model.get();
  // May be undefined while `shown` already has a value. In that state the head and actions are
  // drawn, and Bars fill the place of the about text.
  const item = model.item();
  const shown = model.shown();
  const isMissing = model.isMissing();
  // The flags choose one branch of the actions, tested in this order: neither listed nor installed
  // gives the unlisted notice, installed gives Open and Remove, blocked gives the web explanation,
  // and the rest get the Add button. Installed is tested before blocked, so an item that is both
  // can still be opened and removed. Moving the blocked test up would take those buttons away. The
  // page button is separate and can appear beneath whichever branch was taken.
  const d = model.derived();

  // An empty list hides the whole "Try it" section, so an item that is not tryable gets no heading
  // over an empty card. The memo depends on `d.tryable` and not on `d`, so other changes in the
  // derived flags don't rebuild the examples.
  const examples = useMemo(() => (item && d.tryable ? examplesOf(item) : []), [item, d.tryable]);
  // Called with an undefined item too, since hooks must run on each render. An empty result hides
  // the section once the item is there.
  const about = useMemo(() => aboutText(item), [item]);
  const tags = useMemo(() => (item ? tagChips(item.tags, lang) : []), [item, lang]);
  // The keys are the ReportReason values themselves. That is what makes the cast in `onChoose`
  // valid: the sheet hands back a plain string, and it has to be one of these keys.
  const choices = useMemo(() => REPORT_REASONS.map((reason) => ({ key: reason, label: m.reportReasons[reason] })), [m]);
  // Turns true once a heading exists to receive focus, either the item title or the title of the
  // empty state. Both branches attach this same ref, and only one of them is rendered at a time.
  const heading = useScreenFocus<Text>(shown !== undefined || isMissing);

  // Applies only when there is nothing to draw. If the item is reported missing but `shown` has a
  // value, the normal layout stays. This return has to come after the hooks above, because React
  // needs the same hooks in the same order on each render.
  if (isMissing && !shown) {
    return (
      <View style={[styles.fill, styles.center, { backgroundColor: ui.bg }]}>
        <EmptyState
          icon="search-x"
          title={m.missing}
          level={1}
          titleRef={heading}
          body={m.emptyTitle}
          action={<Button kind="secondary" icon="chevron-left" title={m.title} onPress={onBack} />}
        />
      </View>
    );
  }

  const rating = shown?.rating;
  const byline = shown
    ? shown.creator
      ? `${shown.creator.name}${shown.creator.handle ? ` · @${shown.creator.handle}` : ''}`
      : shown.author
        ? m.by(shown.author)
        : ''
    : '';
  // Zero covers both an unloaded item and one without ratings. The count is displayed only where
  // `d.ratingShown` is true, so the fallback does not show up as a rating count.
  const ratingCount = rating?.count ?? 0;
  // Undefined and empty mean different things here: undefined draws a skeleton, an empty array
  // draws the "no reviews" text. Longer lists are cut at MAX_REVIEWS_SHOWN.
  const reviewList = model.reviews();

  // In the stats, the second tile depends on the install count: 3 or more shows the number, while
  // 2, 0 or an absent count shows the item's kind instead. The rating tile needs both
  // `d.ratingShown` and a mean, so 4.46 reads "4.5", and a dash appears otherwise. A known cost
  // takes precedence over the free label, and with neither that row is omitted. The reviews
  // section, with the report link inside it, is drawn only when `shown` has a creator.
  return (
    <View style={[styles.fill, { backgroundColor: ui.bg }]}>
      <ScrollView
        contentContainerStyle={[styles.content, column.content]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={model.refresh} tintColor={ui.muted} colors={[ui.signalFill]} />}
      >
        {/* Head */}
        {shown ? (
          <View style={styles.head}>
            <ItemIcon id={shown.id} title={shown.title} icon={shown.icon} size={64} />
            <View style={styles.headText}>
              <Text ref={heading} accessibilityRole="header" numberOfLines={3} style={[role('title', shown.title), { color: ui.ink }]}>
                {shown.title}
              </Text>
              <View style={styles.byline}>
                {byline !== '' && (
                  <Text numberOfLines={1} style={[role('body', byline), styles.shrink, { color: ui.muted }]}>
                    {byline}
                  </Text>
                )}
                {(shown.official || shown.verified) && <Icon name="badge-check" size={15} color={ui.signal} />}
              </View>
            </View>
          </View>
        ) : (
          <View style={styles.head} aria-hidden>
            <Skeleton width={64} height={64} radius={RADIUS.control} />
            <View style={[styles.headText, styles.gap]}>
              <Skeleton width="70%" height={22} />
              <Skeleton width="45%" height={14} />
            </View>
          </View>
        )}

        {/* Badges */}
        {shown && (
          <View style={styles.badges}>
            {shown.official ? (
              <Badge label={m.official} tone="signal" />
            ) : shown.verified ? (
              <Badge label={m.verified} tone="signal" />
            ) : null}
            {shown.kind !== '' && <Badge label={kindLabel(shown.kind, m)} tone="plain" />}
            {shown.featured && <Badge label={m.featured} tone="featured" />}
            {d.installed && <Badge label={m.added} tone="good" />}
          </View>
        )}

        {/* Stats */}
        {shown && (
          <View style={styles.stats}>
            <View style={styles.statRow}>
              <StatTile
                label={d.ratingShown ? m.ratings(ratingCount) : d.someRatings ? m.someRatings : m.noRatings}
                value={d.ratingShown && rating?.mean != null ? rating.mean.toFixed(1) : '—'}
                spoken={d.ratingShown && rating?.mean != null ? rating.mean.toFixed(1) : '—'}
                extra={d.ratingShown && rating?.mean != null ? <Rating value={rating.mean} /> : undefined}
              />
              {(shown.installs ?? 0) >= 3 ? (
                <StatTile
                  label={m.installsLabel}
                  spoken={grouped(shown.installs as number)}
                  value={
                    <NumberTicker value={shown.installs as number} format={grouped} textStyle={[role('section'), NUM, { color: ui.ink }]} />
                  }
                />
              ) : (
                <StatTile
                  label={m.typeLabel}
                  spoken={kindLabel(shown.kind, m)}
                  value={
                    <Text numberOfLines={1} style={[role('label', shown.kind), { color: ui.ink }]}>
                      {kindLabel(shown.kind, m)}
                    </Text>
                  }
                />
              )}
            </View>
            {d.cost !== undefined ? (
              <View style={styles.statRow}>
                <StatTile label={m.perRunLabel} value={d.cost} spoken={d.cost} foot={m.measuredFoot} />
              </View>
            ) : d.free ? (
              <View style={styles.statRow}>
                <StatTile label={m.priceLabel} value={strings.common.free} spoken={strings.common.free} />
              </View>
            ) : null}
          </View>
        )}

        {/* Actions */}
        <View style={styles.actions}>
          {!shown ? (
            <Skeleton height={52} radius={RADIUS.button} />
          ) : !d.listed && !d.installed ? (
            <Notice status="idle" text={m.unlisted} />
          ) : d.installed ? (
            <>
              {addedHere && (
                <FadeIn>
                  <Notice status="idle" text={m.addedTitle} />
                </FadeIn>
              )}
              <Button large title={m.open} iconAfter="arrow-up-right" onPress={model.openInAgent} />
              <Button kind="quiet" title={m.remove} disabled={busy} onPress={model.remove} />
            </>
          ) : d.blocked ? (
            <View style={[cardStyle(ui), styles.blocked]}>
              <Icon name="circle-alert" size={20} color={ui.warn} />
              <View style={styles.flex}>
                <Text style={[role('label', m.web), { color: ui.ink }]}>{m.web}</Text>
                <Text style={[role('body', m.webDetail), { color: ui.muted }]}>{glued(keepTail(m.webDetail))}</Text>
              </View>
            </View>
          ) : (
            <StatefulButton state={busy ? 'loading' : 'idle'} loadingText={m.adding} icon="cloud" size="lg" block onPress={model.install}>
              {m.add}
            </StatefulButton>
          )}
          {shown && d.pageOffered && (
            <>
              <Button kind="secondary" large icon="app-window" title={m.openPage} onPress={model.openPage} />
              <Text style={[role('caption', m.pageNote), { color: ui.muted }]}>{glued(keepTail(m.pageNote))}</Text>
            </>
          )}
          {d.cost !== undefined && <Text style={[role('caption'), { color: ui.muted }]}>{glued(m.typical(d.cost))}</Text>}
        </View>

        {/* Summary */}
        {shown ? (
          shown.summary !== '' && <Text style={[role('reading', shown.summary), { color: ui.ink2 }]}>{glued(keepTail(shown.summary))}</Text>
        ) : (
          <Bars widths={['100%', '80%']} />
        )}

        {/* Try it */}
        {item && examples.length > 0 && (
          <View style={styles.section}>
            <SectionTitle>{m.examples}</SectionTitle>
            <View style={cardStyle(ui)}>
              {examples.map((example, i) => (
                <TryRow
                  key={`${i}-${example}`}
                  example={example}
                  disabled={busy}
                  onTry={model.tryExample}
                  strings={m}
                  last={i === examples.length - 1}
                />
              ))}
            </View>
          </View>
        )}

        {/* About */}
        {item ? (
          about !== '' && (
            <View style={styles.section}>
              <SectionTitle>{m.about_}</SectionTitle>
              <Text style={[role('reading', about), { color: ui.ink2 }]}>{glued(keepTail(about))}</Text>
            </View>
          )
        ) : (
          <Bars widths={['40%', '100%', '96%', '60%']} />
        )}

        {/* Tags */}
        {tags.length > 0 && (
          <View style={styles.tags}>
            {tags.map((tag) => (
              <Chip key={tag} label={tag} tone="soft" />
            ))}
          </View>
        )}

        {/* Ratings and reviews */}
        {shown?.creator && (
          <View style={styles.section}>
            <SectionTitle>{m.ratingsTitle}</SectionTitle>
            {d.ratingShown && rating?.mean != null && rating.distribution && (
              <Distribution strings={m} mean={rating.mean} count={ratingCount} distribution={rating.distribution} />
            )}
            {reviewList === undefined ? (
              <Skeleton height={96} radius={RADIUS.card} />
            ) : reviewList.length === 0 ? (
              <Text style={[role('body', m.noReviews), { color: ui.muted }]}>{m.noReviews}</Text>
            ) : (
              reviewList
                .slice(0, MAX_REVIEWS_SHOWN)
                .map((review) => <ReviewCard key={review.user_id} review={review} strings={m} lang={lang} />)
            )}
            <Tap onPress={model.openSheet} accessibilityRole="link" style={styles.reportLink} accessibilityLabel={m.report}>
              <Icon name="flag" size={15} color={ui.muted} />
              <Text style={[role('label', m.report), { color: ui.muted }]}>{m.report}</Text>
            </Tap>
          </View>
        )}
        <View style={{ height: 48 }} />
      </ScrollView>
      <ChoiceSheet
        visible={sheet}
        title={m.reportTitle}
        choices={choices}
        cancel={strings.common.cancel}
        onChoose={(reason) => void model.report(reason as ReportReason)}
        onClose={model.closeSheet}
      />
    </View>
  );
}

/**
 * Spacing between sections comes from the `gap` in `content`, so a section that renders nothing
 * leaves no hole. `shrink` lets a long byline truncate; React Native does not shrink children by
 * default, and the text would push the badge icon out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { justifyContent: 'center' },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  gap: { gap: 10 },
  content: { padding: 20, gap: 20 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  headText: { flex: 1, gap: 4 },
  byline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  stats: { gap: 10 },
  statRow: { flexDirection: 'row', gap: 10 },
  actions: { gap: 12 },
  blocked: { flexDirection: 'row', gap: 12, padding: 16, alignItems: 'flex-start' },
  section: { gap: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  reportLink: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingVertical: 8 },
});
