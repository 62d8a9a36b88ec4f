/*
 * Draws one flat list of rows from a single state object that holds two lists and a failure flag.
 * The state starts from the private cache and is then updated by two readers, which a refresh
 * controller runs on behalf of the account present at the first render. Visibility changes, a
 * pull, a retry and a completed sign-out all go through that controller, so fresh data has one way
 * in. Published lists become rows, and rows are memoized on their entries' identity, which is why
 * entry objects and callbacks are kept stable along the way.
 */
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem, type ViewStyle } from 'react-native';

import { useShell } from '../app/shell/shell';
import { LangContext, type Lang, type Strings } from '../i18n/strings';
import type { AccountStamp } from '../session/accountScope';
import { readPlaces, readSignIns, type PlaceEntry, type SignInEntry } from '../session/answers';
import { places, removeSignIn, signIns } from '../session/calls';
import { useSessionStore } from '../session/sessionHooks';
import type { SessionStore } from '../session/sessionStore';
import { Shimmer } from '../ui/effects/Shimmer';
import { Spinner } from '../ui/effects/Spinner';
import { glued } from '../ui/glued';
import { Button } from '../ui/kit/Button';
import { cardStyle } from '../ui/kit/Card';
import { Icon } from '../ui/kit/Icon';
import { SectionTitle } from '../ui/kit/Titles';
import { column } from '../ui/layout';
import { showAlert } from '../ui/overlays/showAlert';
import { Chip } from '../ui/status/Chip';
import { LoadingLine } from '../ui/status/LoadingLine';
import { Orb } from '../ui/status/Orb';
import { Skeleton } from '../ui/status/Skeleton';
import { keepTail, phrases, role, type UiPalette, useUi } from '../ui/tokens';
import { useVisible } from '../ui/visibility';

import { controlLine, deviceTasksPath, placeOrb, placeStatus, placeTitle, signInIcon, signInName, signInStatus } from './devicesModel';
import { createDevicesRefresh, type DevicesReader, type DevicesRefresh } from './devicesRefresh';
import { deviceRowKey, deviceRows, keepSame, sameFields, type DeviceLists, type DeviceRow } from './devicesRows';
import { EmptyCard, FailedCard } from './MeCards';
import { createOnceAction } from './once';

/** The controller of one screen, bound to the account it was made for and publishing into `publish`. */
function makeRefresh(store: SessionStore, publish: (update: (held: DeviceLists) => DeviceLists) => void): DevicesRefresh {
  // Taken once, so the calls, the cache writes and the currency check below all refer to the
  // account present when the controller was made, not to whichever one is signed in when an answer
  // arrives.
  const stamp = store.account();
  // Builds the reader for one list: `cache` names the stored copy, `key` the field in the screen's
  // state. It resolves to true only when a list was published.
  const reader =
    <T extends { id: string }>(
      call: (s: SessionStore, at: AccountStamp) => Promise<T[] | null | undefined>,
      cache: 'devices' | 'places',
      key: 'signIns' | 'places',
    ): DevicesReader =>
    async (canPublish) => {
      const list = await call(store, stamp);
      // Asked after the await, because the answer may come too late to show. This test stands
      // before the null one, so a late failure does not raise the flag either. An undefined answer
      // ends here without marking anything as failed.
      if (list === undefined || !canPublish()) return false;
      if (list === null) {
        // Returning `held` itself when the flag is already up lets React skip the render.
        if (key === 'signIns') publish((held) => (held.signInsFailed ? held : { ...held, signInsFailed: true }));
        return false;
      }
      // The updater form matters: the two readers can finish in either order, and each must build
      // on what the other has already published instead of overwriting it.
      publish((held) => {
        const kept = keepSame(held[key] as T[] | undefined, list);
        // Only the sign-ins' own answer ends their failure; the places answering says nothing of it.
        const failed = key === 'signIns' ? false : held.signInsFailed;
        // Nothing is re-rendered if neither the list nor the flag changed. If the sign-ins come
        // back as the same array after a failure, `kept` equals the held one but `failed` goes
        // from true to false, so a new object is still made and the failure goes away.
        return (kept as unknown) === held[key] && failed === held.signInsFailed ? held : { ...held, [key]: kept, signInsFailed: failed };
      });
      // Kept outside the updater, which React may run more than once and which must stay free of
      // side effects.
      store.writePrivateCache(cache, list, stamp);
      return true;
    };
  // The second argument tells the controller whether its account still stands. A stamp without an
  // account id counts as not current.
  return createDevicesRefresh(
    {
      devices: reader(signIns, 'devices', 'signIns'),
      presence: reader(places, 'places', 'places'),
    },
    () => stamp.accountId !== undefined && store.isCurrent(stamp),
  );
}

/** The user's KIV devices with their live state, and the sign-ins of the account. */
export function DevicesScreen() {
  const store = useSessionStore();
  const ui = useUi();
  const { strings: s, lang } = useContext(LangContext);
  // Read once, on the first render, so cached lists can be drawn before any answer arrives. The
  // failure flag starts down: only a read made by this screen can raise it.
  const [lists, setLists] = useState<DeviceLists>(() => ({
    signIns: readSignIns(store.readPrivateCache('devices')),
    places: readPlaces(store.readPrivateCache('places')),
    signInsFailed: false,
  }));
  // State that is never set again keeps one controller for the screen's life. `setLists` has a
  // stable identity, so the controller can hold on to it.
  const [refresh] = useState(() => makeRefresh(store, setLists));
  const [refreshing, setRefreshing] = useState(false);
  const [signOutOnce] = useState(createOnceAction);
  const visible = useVisible();

  // Effects run in the order they are declared, so the controller is mounted before it is first
  // told about visibility.
  useEffect(() => {
    refresh.mount();
    return () => refresh.dispose();
  }, [refresh]);
  // In front and the app active: both lists stay fresh; otherwise nothing is read.
  useEffect(() => refresh.setVisible(visible), [refresh, visible]);

  // The rows' callbacks stay the same function for the screen's life, so a row re-renders only when
  // its entry does; what they need of the latest render is read through this.
  const latest = useRef({ s, store });
  // Without a dependency list this runs after every commit, so a tap finds the strings and the
  // store of what is on screen.
  useLayoutEffect(() => {
    latest.current = { s, store };
  });
  // The account the screen was first drawn for. `signOut` passes this stamp to the removal and
  // checks it around the call, so a row left over from one account does not act on another.
  const [drawnFor] = useState(() => store.account());

  // Reading the text through `latest` leaves the dependencies empty, which in turn keeps `signOut`
  // the same function when the language changes.
  const failed = useCallback(() => showAlert(latest.current.s.common.error), []);

  const onRefresh = () => {
    setRefreshing(true);
    void refresh.refresh().then((ok) => {
      // The two checks differ on purpose: a pull that fails while the controller is current but
      // not active shows no alert, yet its spinner still comes down.
      if (!ok && refresh.isActive()) failed();
      if (refresh.isCurrent()) setRefreshing(false);
    });
  };

  const onRetry = useCallback(() => {
    // Lowered before the read starts, so the failed state does not stay up while asking again. The
    // result needs no alert here: another null answer for the sign-ins raises the flag once more.
    setLists((held) => ({ ...held, signInsFailed: false }));
    void refresh.refresh();
  }, [refresh]);

  // Only asks; nothing is sent until the destructive button is pressed. All its dependencies last
  // for the screen's life, so the rows receive the same function each time.
  const signOut = useCallback(
    (entry: SignInEntry) => {
      const { s: t, store: st } = latest.current;
      showAlert(t.me.deviceSignOutConfirm(signInName(entry, t)), undefined, [
        { text: t.common.cancel, style: 'cancel' },
        {
          text: t.me.deviceSignOut,
          style: 'destructive',
          onPress: () =>
            signOutOnce.run(entry.id, async () => {
              // A function, not a value, because it is asked twice: the account may change while
              // the alert is open, and again while the removal is under way.
              const stillHere = () => refresh.isCurrent() && st.isCurrent(drawnFor);
              if (!stillHere()) return false;
              const done = await removeSignIn(st, drawnFor, entry.id);
              // Undefined ends quietly, as in the readers, whereas a plain false below is a
              // refusal the user is told about.
              if (done === undefined || !stillHere()) return false;
              if (!done) {
                failed();
                return false;
              }
              // The entry is not taken out of the state by hand; its row goes when this read
              // publishes a list without it. If the read fails the result is still true, since the
              // removal itself went through.
              if (!(await refresh.refresh()) && refresh.isActive()) failed();
              return true;
            }),
        },
      ]);
    },
    [refresh, signOutOnce, drawnFor, failed],
  );

  // When an updater returns `held`, `lists` keeps its identity and the rows are not rebuilt.
  const rows = useMemo(() => deviceRows(lists), [lists]);
  // Depends on the strings and the language, so switching language redraws the rows. The row at
  // index 0 gets no gap, as the list's own padding is already above it.
  const renderItem = useCallback<ListRenderItem<DeviceRow>>(
    ({ item, index }) => (
      <DeviceRowView row={item} top={index > 0 && startsBlock(item)} onSignOut={signOut} onRetry={onRetry} s={s} lang={lang} />
    ),
    [signOut, onRetry, s, lang],
  );

  return (
    <FlatList
      style={{ backgroundColor: ui.bg }}
      contentContainerStyle={[styles.body, column.content]}
      data={rows}
      keyExtractor={deviceRowKey}
      renderItem={renderItem}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={7}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={ui.signal} colors={[ui.signal]} />}
    />
  );
}

/** A row that opens a block (a title, the subtitle, a card's first row, a state) keeps a gap above it. */
function startsBlock(row: DeviceRow): boolean {
  // For a card of three sign-ins only the first gives true, so the other two sit flush beneath it
  // and the three read as one card.
  return row.kind === 'place' || row.kind === 'signIn' ? row.first : true;
}

/**
 * `sameRow` compares these props by identity, apart from `row`. An inline function or a fresh
 * object passed in here would make every row re-render each time.
 */
type RowViewProps = {
  row: DeviceRow;
  top: boolean;
  onSignOut: (entry: SignInEntry) => void;
  onRetry: () => void;
  s: Strings;
  lang: Lang;
};

const DeviceRowView = memo(function DeviceRowView({ row, top, onSignOut, onRetry, s, lang }: RowViewProps) {
  const ui = useUi();
  const shell = useShell();
  // Set on the outermost view of a row, so the margin falls outside a card's border and does not
  // stretch its background.
  const gap = top ? styles.gap : undefined;
  switch (row.kind) {
    case 'title':
      return (
        <View style={gap}>
          <SectionTitle>{row.title === 'yourDevices' ? s.me.yourDevices : s.me.signIns}</SectionTitle>
        </View>
      );
    case 'sub':
      return (
        <Text style={[role('body', s.me.devicesSub), gap, { color: ui.t.textSecondary }]}>{glued(keepTail(phrases(s.me.devicesSub)))}</Text>
      );
    // A card is spread over several list items, one per device, so the list can still render them
    // in batches. Each item draws only its part of the outline.
    case 'place':
      return (
        <View style={[cardPart(ui, row.first, row.last), gap]}>
          <PlaceRow place={row.place} first={row.first} s={s} lang={lang} />
        </View>
      );
    case 'signIn':
      return (
        <View style={[cardPart(ui, row.first, row.last), gap]}>
          <SignInRow entry={row.entry} first={row.first} onSignOut={onSignOut} s={s} lang={lang} />
        </View>
      );
    case 'loading':
      return (
        <View style={[styles.loading, gap]}>
          <LoadingLine label={s.common.loading} />
          <Skeleton height={144} radius={16} />
        </View>
      );
    case 'failed':
      return (
        <View style={gap}>
          <FailedCard title={s.me.devicesFailedTitle} s={s} onRetry={onRetry} />
        </View>
      );
    // Offers the download page, opened through the shell as a web route.
    case 'empty':
      return (
        <View style={gap}>
          <EmptyCard
            icon="monitor"
            title={s.me.noDevicesTitle}
            body={s.me.noDevicesBody}
            action={
              <Button
                kind="secondary"
                title={s.me.getDesktop}
                iconAfter="arrow-up-right"
                onPress={() => shell.openRoute({ kind: 'web', path: '/download' })}
              />
            }
          />
        </View>
      );
  }
}, sameRow);

/** Rows are rebuilt on every change of the lists: one is the same when its fields are the same entries. */
function sameRow(a: RowViewProps, b: RowViewProps): boolean {
  // The keys of one side are enough, since both sets of props come from the same element in
  // `renderItem`. The row objects themselves are new after each rebuild, so comparing them by
  // identity would never match; their fields are compared instead.
  const keys = Object.keys(a) as (keyof RowViewProps)[];
  return keys.every((k) => (k === 'row' ? sameFields(a.row, b.row) : Object.is(a[k], b[k])));
}

/** One row's share of its card: the sides always, the rounded top on the first, the bottom on the last. */
function cardPart(ui: UiPalette, first: boolean, last: boolean): ViewStyle {
  // With three rows, the first draws the top edge and upper corners, the middle one only the
  // sides, the last the bottom edge and lower corners. A single row is both first and last and
  // gets the whole outline. The hairline between rows belongs to the row content, not to this
  // style.
  const card = cardStyle(ui);
  const radius = card.borderRadius;
  return {
    backgroundColor: card.backgroundColor,
    borderColor: card.borderColor,
    borderLeftWidth: card.borderWidth,
    borderRightWidth: card.borderWidth,
    borderTopWidth: first ? card.borderWidth : 0,
    borderBottomWidth: last ? card.borderWidth : 0,
    borderTopLeftRadius: first ? radius : 0,
    borderTopRightRadius: first ? radius : 0,
    borderBottomLeftRadius: last ? radius : 0,
    borderBottomRightRadius: last ? radius : 0,
    overflow: 'hidden',
  };
}

function Tile({ icon }: { icon: string }) {
  const ui = useUi();
  return (
    <View style={[styles.tile, { backgroundColor: ui.t.background, borderColor: ui.t.border }]}>
      <Icon name={icon} size={20} color={ui.t.foreground} />
    </View>
  );
}

type RowProps = { first: boolean; s: Strings; lang: Lang };

function PlaceRow({ place, first, s, lang }: { place: PlaceEntry } & RowProps) {
  const ui = useUi();
  const shell = useShell();
  const title = placeTitle(place, s);
  const status = placeStatus(place, s, lang);
  // Has three outcomes below: a chip when `chip` is set, plain text when it is not, and no line at
  // all when there is nothing to say.
  const control = controlLine(place, s);
  // A count of 0 gives undefined, which leaves out the spinner line altogether.
  const running = place.running > 0 ? s.me.running(place.running) : undefined;
  return (
    <View style={[styles.row, !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ui.t.separatorBorder }]}>
      <Tile icon={place.kind === 'cloud' ? 'cloud' : 'monitor'} />
      <View style={styles.main}>
        <Text numberOfLines={1} style={[role('label', title), { color: ui.t.textPrimary }]}>
          {title}
        </Text>
        <View style={styles.status}>
          <Orb status={placeOrb(place)} size={8} />
          <Text numberOfLines={2} style={[role('caption', status), styles.grow, { color: ui.t.textSecondary }]}>
            {status}
          </Text>
        </View>
        {running ? (
          <View style={styles.status}>
            <Spinner size="xs" color={ui.signal} />
            <Shimmer ground={ui.t.card} color={ui.t.textPrimary} rest={ui.t.textSecondary} style={styles.shrink}>
              <Text numberOfLines={1} style={[role('caption', running), { color: ui.t.textPrimary }]}>
                {running}
              </Text>
            </Shimmer>
          </View>
        ) : null}
        {control?.chip ? (
          <Chip tone="lime" subtle icon="check" label={control.text} style={styles.chip} />
        ) : control ? (
          <Text style={[role('caption', control.text), { color: ui.t.textSecondary }]}>{glued(keepTail(phrases(control.text)))}</Text>
        ) : null}
        <Button
          small
          kind="secondary"
          title={s.me.deviceTasks}
          accessibilityLabel={s.me.actionOn(s.me.deviceTasks, title)}
          style={styles.action}
          onPress={() => shell.openRoute({ kind: 'web', path: deviceTasksPath(place.id) })}
        />
      </View>
    </View>
  );
}

type SignInRowProps = { entry: SignInEntry; onSignOut: (entry: SignInEntry) => void } & RowProps;

/**
 * A cloud entry gets a running orb and no sign-out button; other kinds show an idle orb and can be
 * signed out. The name is worked out by the same function as in the confirmation, so the alert
 * names what the row shows.
 */
function SignInRow({ entry, first, onSignOut, s, lang }: SignInRowProps) {
  const ui = useUi();
  const status = signInStatus(entry, s, lang);
  const name = signInName(entry, s);
  return (
    <View style={[styles.row, !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ui.t.separatorBorder }]}>
      <Tile icon={signInIcon(entry.kind)} />
      <View style={styles.main}>
        <Text numberOfLines={1} style={[role('label', name), { color: ui.t.textPrimary }]}>
          {name}
        </Text>
        <View style={styles.status}>
          <Orb status={entry.kind === 'cloud' ? 'running' : 'idle'} size={8} />
          <Text numberOfLines={1} style={[role('caption', status), styles.grow, { color: ui.t.textSecondary }]}>
            {status}
          </Text>
        </View>
      </View>
      {entry.kind !== 'cloud' ? (
        <Button
          small
          kind="secondary"
          title={s.me.deviceSignOut}
          accessibilityLabel={s.me.actionOn(s.me.deviceSignOut, name)}
          onPress={() => onSignOut(entry)}
        />
      ) : null}
    </View>
  );
}

/**
 * `main` and `grow` pair flex 1 with a minWidth of 0 so that long text is cut within its column.
 * On the web a flex item otherwise won't shrink below its content, and would push the button out
 * of the row.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  gap: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 76, paddingHorizontal: 16, paddingVertical: 12 },
  tile: { width: 40, height: 40, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  main: { flex: 1, minWidth: 0, gap: 4 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  chip: { alignSelf: 'flex-start' },
  action: { alignSelf: 'flex-start', marginTop: 4 },
  loading: { gap: 12 },
});
