import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useShell } from '../app/shell/shell';
import { grouped } from '../i18n/format';
import { useLang, useStrings } from '../i18n/strings';
import type { AccountStamp } from '../session/accountScope';
import type { ItemAccess } from '../session/answers';
import { installItem, itemAccess, REPORT_REASONS, reportItem, type ReportReason, uninstallItem } from '../session/calls';
import { useSession, useSessionStore } from '../session/sessionHooks';
import { haptics } from '../ui/haptics';
import { Button } from '../ui/kit/Button';
import { StatefulButton } from '../ui/kit/button/StatefulButton';
import { cardStyle } from '../ui/kit/Card';
import { Icon } from '../ui/kit/Icon';
import { NumberTicker } from '../ui/kit/NumberTicker';
import { SectionTitle } from '../ui/kit/Titles';
import { Tap } from '../ui/kit/Tap';
import { useScreenFocus } from '../ui/screenFocus';
import { ChoiceSheet } from '../ui/overlays/ChoiceSheet';
import { showAlert } from '../ui/overlays/showAlert';
import { showToast } from '../ui/overlays/showToast';
import { Badge } from '../ui/status/Badge';
import { Chip } from '../ui/status/Chip';
import { EmptyState } from '../ui/status/EmptyState';
import { FadeIn } from '../ui/status/FadeIn';
import { ItemIcon } from '../ui/status/ItemIcon';
import { Notice } from '../ui/status/Notice';
import { Rating } from '../ui/status/Rating';
import { Skeleton } from '../ui/status/Skeleton';
import { keepTail, NUM, RADIUS, role, UiContext } from '../ui/tokens';
import { column } from '../ui/layout';
import { markInstalled } from './installed';
import { aboutText, deriveItem, examplesOf, MAX_REVIEWS_SHOWN, tagChips, tryPath } from './itemModel';
import { Bars, Distribution, ReviewCard, StatTile, TryRow } from './ItemParts';
import { idSegment } from './itemPath';
import { kindLabel } from './itemText';
import { cachedItem, type ItemDetail, type ItemReview, marketItem, marketReviews, seenItem, statusOf } from './marketClient';
import { glued } from '../ui/glued';

export interface ItemScreenProps {
  id: string;
  /** Back to where the item was opened from. */
  onBack: () => void;
}

/** One Market item: what it is, what it costs, adding, trying, removing and reporting it. */
export function ItemScreen({ id, onBack }: ItemScreenProps) {
  const { ui, open } = useShell();
  const strings = useStrings();
  const m = strings.market;
  const lang = useLang();
  const store = useSessionStore();
  const { status } = useSession();
  // An id that no path can carry names nothing in the Market: no call is made for it.
  const pathable = idSegment(id) !== undefined;

  const key = `${id}\n${lang}`;
  const [loaded, setLoaded] = useState<{ key: string; item: ItemDetail } | undefined>(undefined);
  const [missing, setMissing] = useState<string | undefined>(pathable ? undefined : key);
  const [reviews, setReviews] = useState<{ key: string; list: readonly ItemReview[] } | undefined>(undefined);
  const [access, setAccess] = useState<ItemAccess | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [addedHere, setAddedHere] = useState(false);
  const [sheet, setSheet] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const item = loaded?.key === key ? loaded.item : cachedItem(id, lang);
  const shown = item ?? seenItem(id);
  const isMissing = missing === key || !pathable;
  const d = deriveItem(shown, access, addedHere, lang);

  // Calls that are running: a second tap while one runs starts nothing.
  const running = useRef({ change: false, report: false });
  const stampRef = useRef<AccountStamp>(store.account());
  const alive = useRef(true);
  useEffect(() => {
    stampRef.current = store.account();
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const current = useCallback(() => alive.current && store.isCurrent(stampRef.current), [store]);
  const signedIn = useCallback(() => store.get().status === 'signedIn', [store]);

  // Both loads hand their outcome to `then`, so the screen sets its state only once an answer is in.
  const itemLoad = useCallback(
    () =>
      pathable
        ? marketItem(id, lang).then(
            (next) => ({ key, item: next, missing: false }),
            // Anything but "not there" leaves the placeholders until a refresh succeeds.
            (error: unknown) => ({ key, item: undefined, missing: statusOf(error) === 404 }),
          )
        : Promise.resolve(undefined),
    [id, lang, key, pathable],
  );
  const applyItem = useCallback((outcome: Awaited<ReturnType<typeof itemLoad>>) => {
    if (!alive.current || !outcome) return;
    if (outcome.item) setLoaded({ key: outcome.key, item: outcome.item });
    else if (outcome.missing) setMissing(outcome.key);
  }, []);

  const accessLoad = useCallback(async (): Promise<ItemAccess | undefined> => {
    if (!pathable || store.get().status !== 'signedIn') return undefined;
    const access = await itemAccess(store, store.account(), id);
    return (alive.current && access) || undefined;
  }, [id, pathable, store]);
  const applyAccess = useCallback(
    (next: ItemAccess | undefined) => {
      if (!next || !alive.current) return;
      setAccess(next);
      markInstalled(id, next.installed);
    },
    [id],
  );

  useEffect(() => {
    itemLoad().then(applyItem);
  }, [itemLoad, applyItem]);

  useEffect(() => {
    accessLoad().then(applyAccess);
  }, [accessLoad, applyAccess, status]);

  // Whether a creator is known, not which object: the detail's answer replaces the list entry's, and
  // the reviews are not asked for again for that.
  const creator = shown?.creator !== undefined && shown?.creator !== null;
  useEffect(() => {
    if (!creator || !pathable) return;
    let stale = false;
    marketReviews(id).then(
      (list) => !stale && setReviews({ key: id, list }),
      () => !stale && setReviews({ key: id, list: [] }),
    );
    return () => {
      stale = true;
    };
  }, [id, creator, pathable]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void Promise.all([itemLoad().then(applyItem), accessLoad().then(applyAccess)]).finally(() => alive.current && setRefreshing(false));
  }, [itemLoad, applyItem, accessLoad, applyAccess]);

  const askSignIn = useCallback(() => {
    showAlert(m.signInFirst, undefined, [
      { text: strings.common.cancel, style: 'cancel' },
      // Back to this item once signed in, rather than to the agent home.
      { text: m.signIn, onPress: () => open(`/signin?next=${encodeURIComponent(`/market/${idSegment(id) ?? ''}`)}`) },
    ]);
  }, [m, strings.common.cancel, open, id]);

  const install = useCallback(async (): Promise<boolean> => {
    if (!current()) return false;
    if (!signedIn()) {
      askSignIn();
      return false;
    }
    if (running.current.change) return false;
    running.current.change = true;
    setBusy(true);
    const change = await installItem(store, stampRef.current, id, lang);
    running.current.change = false;
    // Another account now: the screen is closing, so it stays busy and says nothing.
    if (!alive.current || !change) return false;
    setBusy(false);
    if (!change.done) {
      showAlert(change.message ?? strings.common.error);
      return false;
    }
    setAddedHere(true);
    markInstalled(id, true);
    haptics.success();
    return true;
  }, [current, signedIn, askSignIn, store, id, lang, strings.common.error]);

  const tryExample = useCallback(
    async (example: string) => {
      if (!current()) return;
      if (!signedIn()) {
        askSignIn();
        return;
      }
      if (!d.installed && !(await install())) return;
      if (!current()) return;
      haptics.light();
      open(tryPath(example, shown?.command, lang));
    },
    [current, signedIn, askSignIn, d.installed, install, open, shown?.command, lang],
  );

  const removeNow = useCallback(async () => {
    if (!current() || running.current.change) return;
    running.current.change = true;
    setBusy(true);
    const change = await uninstallItem(store, stampRef.current, id, lang);
    running.current.change = false;
    if (!alive.current || !change) return;
    setBusy(false);
    if (!change.done) {
      showAlert(change.message ?? strings.common.error);
      return;
    }
    setAddedHere(false);
    setAccess((held) => (held ? { ...held, installed: false } : held));
    markInstalled(id, false);
  }, [current, store, id, lang, strings.common.error]);

  const remove = useCallback(() => {
    if (!shown) return;
    showAlert(m.remove, m.removeConfirm(shown.title), [
      { text: strings.common.cancel, style: 'cancel' },
      { text: m.remove, style: 'destructive', onPress: () => void removeNow() },
    ]);
  }, [shown, m, strings.common.cancel, removeNow]);

  const report = useCallback(
    async (reason: ReportReason) => {
      setSheet(false);
      if (!signedIn()) {
        askSignIn();
        return;
      }
      if (running.current.report) return;
      running.current.report = true;
      const outcome = await reportItem(store, stampRef.current, id, reason);
      running.current.report = false;
      if (!alive.current || !outcome) return;
      if (outcome === 'sent') showToast(m.reportThanks, 'success');
      else showAlert(outcome === 'already' ? m.reportAlready : strings.common.error);
    },
    [signedIn, askSignIn, store, id, m, strings.common.error],
  );

  const openPage = useCallback(() => {
    if (!signedIn()) askSignIn();
    else open(`/apps/${idSegment(id) ?? ''}`);
  }, [signedIn, askSignIn, open, id]);

  const examples = useMemo(() => (item && d.tryable ? examplesOf(item) : []), [item, d.tryable]);
  const about = useMemo(() => aboutText(item), [item]);
  const tags = useMemo(() => (item ? tagChips(item.tags, lang) : []), [item, lang]);
  const openSheet = useCallback(() => setSheet(true), []);
  const choices = useMemo(() => REPORT_REASONS.map((reason) => ({ key: reason, label: m.reportReasons[reason] })), [m]);
  const heading = useScreenFocus<Text>(shown !== undefined || isMissing);

  if (isMissing && !shown) {
    return (
      <View style={[styles.fill, styles.center, { backgroundColor: ui.bg }]}>
        <EmptyState
          ui={ui}
          icon="search-x"
          title={m.missing}
          level={1}
          titleRef={heading}
          body={m.emptyTitle}
          action={<Button ui={ui} kind="secondary" icon="chevron-left" title={m.title} onPress={onBack} />}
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
  const ratingCount = rating?.count ?? 0;
  const reviewList = reviews?.key === id ? reviews.list : undefined;

  return (
    <View style={[styles.fill, { backgroundColor: ui.bg }]}>
      <ScrollView
        contentContainerStyle={[styles.content, column.content]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={ui.muted} colors={[ui.signalFill]} />}
      >
        {/* Head */}
        {shown ? (
          <View style={styles.head}>
            <ItemIcon id={shown.id} title={shown.title} icon={shown.icon} size={64} ui={ui} />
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
            <Skeleton ui={ui} width={64} height={64} radius={RADIUS.control} />
            <View style={[styles.headText, styles.gap]}>
              <Skeleton ui={ui} width="70%" height={22} />
              <Skeleton ui={ui} width="45%" height={14} />
            </View>
          </View>
        )}

        {/* Badges */}
        {shown && (
          <View style={styles.badges}>
            {shown.official ? (
              <Badge ui={ui} label={m.official} tone="signal" />
            ) : shown.verified ? (
              <Badge ui={ui} label={m.verified} tone="signal" />
            ) : null}
            {shown.kind !== '' && <Badge ui={ui} label={kindLabel(shown.kind, m)} tone="plain" />}
            {shown.featured && <Badge ui={ui} label={m.featured} tone="featured" />}
            {d.installed && <Badge ui={ui} label={m.added} tone="good" />}
          </View>
        )}

        {/* Stats */}
        {shown && (
          <View style={styles.stats}>
            <View style={styles.statRow}>
              <StatTile
                ui={ui}
                label={d.ratingShown ? m.ratings(ratingCount) : d.someRatings ? m.someRatings : m.noRatings}
                value={d.ratingShown && rating?.mean != null ? rating.mean.toFixed(1) : '—'}
                spoken={d.ratingShown && rating?.mean != null ? rating.mean.toFixed(1) : '—'}
                extra={d.ratingShown && rating?.mean != null ? <Rating ui={ui} value={rating.mean} /> : undefined}
              />
              {(shown.installs ?? 0) >= 3 ? (
                <StatTile
                  ui={ui}
                  label={m.installsLabel}
                  spoken={grouped(shown.installs as number)}
                  value={
                    <NumberTicker
                      value={shown.installs as number}
                      format={grouped}
                      textStyle={[role('section'), NUM, { color: ui.ink }]}
                    />
                  }
                />
              ) : (
                <StatTile
                  ui={ui}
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
                <StatTile ui={ui} label={m.perRunLabel} value={d.cost} spoken={d.cost} foot={m.measuredFoot} />
              </View>
            ) : d.free ? (
              <View style={styles.statRow}>
                <StatTile ui={ui} label={m.priceLabel} value={strings.common.free} spoken={strings.common.free} />
              </View>
            ) : null}
          </View>
        )}

        {/* Actions */}
        <View style={styles.actions}>
          {!shown ? (
            <Skeleton ui={ui} height={52} radius={RADIUS.button} />
          ) : !d.listed && !d.installed ? (
            <Notice ui={ui} status="idle" text={m.unlisted} />
          ) : d.installed ? (
            <>
              {addedHere && (
                <FadeIn>
                  <Notice ui={ui} status="idle" text={m.addedTitle} />
                </FadeIn>
              )}
              <Button ui={ui} large title={m.open} iconAfter="arrow-up-right" onPress={() => open(`/agent/?lang=${encodeURIComponent(lang)}`)} />
              <Button ui={ui} kind="quiet" title={m.remove} disabled={busy} onPress={remove} />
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
            <UiContext.Provider value={ui}>
              <StatefulButton
                state={busy ? 'loading' : 'idle'}
                loadingText={m.adding}
                icon="cloud"
                size="lg"
                block
                onPress={() => void install()}
              >
                {m.add}
              </StatefulButton>
            </UiContext.Provider>
          )}
          {shown && d.pageOffered && (
            <>
              <Button ui={ui} kind="secondary" large icon="app-window" title={m.openPage} onPress={openPage} />
              <Text style={[role('caption', m.pageNote), { color: ui.muted }]}>{glued(keepTail(m.pageNote))}</Text>
            </>
          )}
          {d.cost !== undefined && <Text style={[role('caption'), { color: ui.muted }]}>{glued(m.typical(d.cost))}</Text>}
        </View>

        {/* Summary */}
        {shown ? (
          shown.summary !== '' && <Text style={[role('reading', shown.summary), { color: ui.ink2 }]}>{glued(keepTail(shown.summary))}</Text>
        ) : (
          <Bars ui={ui} widths={['100%', '80%']} />
        )}

        {/* Try it */}
        {item && examples.length > 0 && (
          <View style={styles.section}>
            <SectionTitle ui={ui}>{m.examples}</SectionTitle>
            <View style={cardStyle(ui)}>
              {examples.map((example, i) => (
                <TryRow
                  key={`${i}-${example}`}
                  example={example}
                  disabled={busy}
                  onTry={(text) => void tryExample(text)}
                  ui={ui}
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
              <SectionTitle ui={ui}>{m.about_}</SectionTitle>
              <Text style={[role('reading', about), { color: ui.ink2 }]}>{glued(keepTail(about))}</Text>
            </View>
          )
        ) : (
          <Bars ui={ui} widths={['40%', '100%', '96%', '60%']} />
        )}

        {/* Tags */}
        {tags.length > 0 && (
          <View style={styles.tags}>
            {tags.map((tag) => (
              <Chip key={tag} ui={ui} label={tag} tone="soft" />
            ))}
          </View>
        )}

        {/* Ratings and reviews */}
        {shown?.creator && (
          <View style={styles.section}>
            <SectionTitle ui={ui}>{m.ratingsTitle}</SectionTitle>
            {d.ratingShown && rating?.mean != null && rating.distribution && (
              <Distribution ui={ui} strings={m} mean={rating.mean} count={ratingCount} distribution={rating.distribution} />
            )}
            {reviewList === undefined ? (
              <Skeleton ui={ui} height={96} radius={RADIUS.card} />
            ) : reviewList.length === 0 ? (
              <Text style={[role('body', m.noReviews), { color: ui.muted }]}>{m.noReviews}</Text>
            ) : (
              reviewList
                .slice(0, MAX_REVIEWS_SHOWN)
                .map((review) => <ReviewCard key={review.user_id} review={review} ui={ui} strings={m} lang={lang} />)
            )}
            <Tap onPress={openSheet} accessibilityRole="link" style={styles.reportLink} accessibilityLabel={m.report}>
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
        onChoose={(reason) => void report(reason as ReportReason)}
        onClose={() => setSheet(false)}
        ui={ui}
      />
    </View>
  );
}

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
