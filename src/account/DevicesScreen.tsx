import { useContext, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useShell } from '../app/shell/shell';
import { LangContext, type Lang, type Strings } from '../i18n/strings';
import { useSessionStore } from '../session/sessionHooks';
import { PATHS } from '../session/servicePaths';
import type { SessionStore } from '../session/sessionStore';
import { Shimmer } from '../ui/effects/Shimmer';
import { Spinner } from '../ui/effects/Spinner';
import { Button } from '../ui/kit/Button';
import { cardStyle } from '../ui/kit/Card';
import { Icon } from '../ui/kit/Icon';
import { SectionTitle } from '../ui/kit/Titles';
import { showAlert } from '../ui/overlays/showAlert';
import { Chip } from '../ui/status/Chip';
import { FadeIn } from '../ui/status/FadeIn';
import { LoadingLine } from '../ui/status/LoadingLine';
import { Orb } from '../ui/status/Orb';
import { Skeleton } from '../ui/status/Skeleton';
import { keepTail, phrases, role, type UiPalette } from '../ui/tokens';
import { useVisible } from '../ui/visibility';
import { devicesOf, readPlaces, readSignIns, type PlaceEntry, type SignInEntry } from './answers';
import { createDevicesRefresh, type DevicesReader, type DevicesRefresh } from './devicesRefresh';
import { controlLine, deviceTasksPath, placeOrb, placeStatus, placeTitle, signInIcon, signInName, signInStatus } from './devicesModel';
import { EmptyCard } from './MeCards';
import { createOnceAction } from './once';
import { glued } from '../ui/glued';

type Lists = { signIns: SignInEntry[] | undefined; places: PlaceEntry[] | undefined };

/** The controller of one screen, bound to the account it was made for and publishing into `publish`. */
function makeRefresh(store: SessionStore, publish: (change: Partial<Lists>) => void): DevicesRefresh {
  const stamp = store.account();
  const reader =
    <T,>(path: string, read: (v: unknown) => T[] | undefined, cache: 'devices' | 'places', key: keyof Lists): DevicesReader =>
    async (canPublish) => {
      const result = await store.request('GET', path);
      const list = result.ok ? devicesOf(result.data, read) : undefined;
      if (list === undefined || !canPublish()) return false;
      publish({ [key]: list });
      store.writePrivateCache(cache, list, stamp);
      return true;
    };
  return createDevicesRefresh(
    {
      devices: reader(PATHS.devices, readSignIns, 'devices', 'signIns'),
      presence: reader(PATHS.syncDevices, readPlaces, 'places', 'places'),
    },
    () => stamp.accountId !== undefined && store.isCurrent(stamp),
  );
}

/** The user's KIV devices with their live state, and the sign-ins of the account. */
export function DevicesScreen() {
  const store = useSessionStore();
  const { ui } = useShell();
  const { strings: s, lang } = useContext(LangContext);
  const [lists, setLists] = useState<Lists>(() => ({
    signIns: readSignIns(store.readPrivateCache('devices')),
    places: readPlaces(store.readPrivateCache('places')),
  }));
  const [refresh] = useState(() => makeRefresh(store, (change) => setLists((old) => ({ ...old, ...change }))));
  const [refreshing, setRefreshing] = useState(false);
  const [signOutOnce] = useState(createOnceAction);
  const visible = useVisible();

  useEffect(() => {
    refresh.mount();
    return () => refresh.dispose();
  }, [refresh]);
  // In front and the app active: both lists stay fresh; otherwise nothing is read.
  useEffect(() => refresh.setVisible(visible), [refresh, visible]);

  const failed = () => showAlert(s.common.error);

  const onRefresh = () => {
    setRefreshing(true);
    void refresh.refresh().then((ok) => {
      if (!ok && refresh.isActive()) failed();
      if (refresh.isCurrent()) setRefreshing(false);
    });
  };

  const drawnFor = store.account();
  const signOut = (entry: SignInEntry) => {
    showAlert(s.me.deviceSignOutConfirm(signInName(entry, s)), undefined, [
      { text: s.common.cancel, style: 'cancel' },
      {
        text: s.me.deviceSignOut,
        style: 'destructive',
        onPress: () =>
          signOutOnce.run(entry.id, async () => {
            const stillHere = () => refresh.isCurrent() && store.isCurrent(drawnFor);
            if (!stillHere()) return false;
            const result = await store.request('DELETE', PATHS.device(entry.id));
            if (!stillHere()) return false;
            if (!result.ok) {
              failed();
              return false;
            }
            if (!(await refresh.refresh()) && refresh.isActive()) failed();
            return true;
          }),
      },
    ]);
  };

  return (
    <ScrollView
      style={{ backgroundColor: ui.bg }}
      contentContainerStyle={styles.body}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={ui.signal} colors={[ui.signal]} />}
    >
      {lists.places && lists.places.length > 0 ? (
        <>
          <SectionTitle ui={ui}>{s.me.yourDevices}</SectionTitle>
          <FadeIn style={cardStyle(ui)}>
            {lists.places.map((place, i) => (
              <PlaceRow key={place.id} place={place} first={i === 0} ui={ui} s={s} lang={lang} />
            ))}
          </FadeIn>
          <SectionTitle ui={ui}>{s.me.signIns}</SectionTitle>
        </>
      ) : null}
      <Text style={[role('body', s.me.devicesSub), { color: ui.t.textSecondary }]}>{glued(keepTail(phrases(s.me.devicesSub)))}</Text>
      <SignIns signIns={lists.signIns} onSignOut={signOut} ui={ui} s={s} lang={lang} />
    </ScrollView>
  );
}

function Tile({ icon, ui }: { icon: string; ui: UiPalette }) {
  return (
    <View style={[styles.tile, { backgroundColor: ui.t.background, borderColor: ui.t.border }]}>
      <Icon name={icon} size={20} color={ui.t.foreground} />
    </View>
  );
}

type RowProps = { first: boolean; ui: UiPalette; s: Strings; lang: Lang };

function PlaceRow({ place, first, ui, s, lang }: { place: PlaceEntry } & RowProps) {
  const shell = useShell();
  const title = placeTitle(place, s);
  const status = placeStatus(place, s, lang);
  const control = controlLine(place, s);
  const running = place.running > 0 ? s.me.running(place.running) : undefined;
  return (
    <View style={[styles.row, !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ui.t.separatorBorder }]}>
      <Tile icon={place.kind === 'cloud' ? 'cloud' : 'monitor'} ui={ui} />
      <View style={styles.main}>
        <Text numberOfLines={1} style={[role('label', title), { color: ui.t.textPrimary }]}>
          {title}
        </Text>
        <View style={styles.status}>
          <Orb ui={ui} status={placeOrb(place)} size={8} />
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
          <Chip ui={ui} tone="lime" subtle icon="check" label={control.text} style={styles.chip} />
        ) : control ? (
          <Text style={[role('caption', control.text), { color: ui.t.textSecondary }]}>{glued(keepTail(phrases(control.text)))}</Text>
        ) : null}
        <Button
          ui={ui}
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

type SignInsProps = {
  signIns: SignInEntry[] | undefined;
  onSignOut: (entry: SignInEntry) => void;
  ui: UiPalette;
  s: Strings;
  lang: Lang;
};

function SignIns({ signIns, onSignOut, ui, s, lang }: SignInsProps) {
  const shell = useShell();
  if (signIns === undefined) {
    return (
      <View style={styles.loading}>
        <LoadingLine label={s.common.loading} ui={ui} />
        <Skeleton ui={ui} height={144} radius={16} />
      </View>
    );
  }
  if (signIns.length === 0) {
    return (
      <EmptyCard
        ui={ui}
        icon="monitor"
        title={s.me.noDevicesTitle}
        body={s.me.noDevicesBody}
        action={
          <Button
            ui={ui}
            kind="secondary"
            title={s.me.getDesktop}
            iconAfter="arrow-up-right"
            onPress={() => shell.openRoute({ kind: 'web', path: '/download' })}
          />
        }
      />
    );
  }
  return (
    <FadeIn style={cardStyle(ui)}>
      {signIns.map((entry, i) => {
        const status = signInStatus(entry, s, lang);
        const name = signInName(entry, s);
        return (
          <View key={entry.id} style={[styles.row, i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ui.t.separatorBorder }]}>
            <Tile icon={signInIcon(entry.kind)} ui={ui} />
            <View style={styles.main}>
              <Text numberOfLines={1} style={[role('label', name), { color: ui.t.textPrimary }]}>
                {name}
              </Text>
              <View style={styles.status}>
                <Orb ui={ui} status={entry.kind === 'cloud' ? 'running' : 'idle'} size={8} />
                <Text numberOfLines={1} style={[role('caption', status), styles.grow, { color: ui.t.textSecondary }]}>
                  {status}
                </Text>
              </View>
            </View>
            {entry.kind !== 'cloud' ? (
              <Button
                ui={ui}
                small
                kind="secondary"
                title={s.me.deviceSignOut}
                accessibilityLabel={s.me.actionOn(s.me.deviceSignOut, name)}
                onPress={() => onSignOut(entry)}
              />
            ) : null}
          </View>
        );
      })}
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32, gap: 12 },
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
