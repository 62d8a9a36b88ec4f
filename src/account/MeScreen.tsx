/*
 * Draws the Me tab from the session store, the usage report and the support address. MeScreen
 * gathers these and picks the view: an invitation when the status is "signedOut", and the account
 * view otherwise, with placeholders while no record is available. Loading follows the front tab
 * and the session status, and pulling down runs the same two requests on demand. Taps leave
 * through the shell, while sign-out goes to the store, whose changed status then makes MeScreen
 * swap the view.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useShell } from '../app/shell/shell';
import { isFrontTab, useTabShown } from '../app/shell/tabStore';
import { LangContext, type Lang, type LangChoice, type Strings } from '../i18n/strings';
import { readAccount, type AccountRecord, type UsageReport } from '../session/answers';
import { useSessionStore, useSession } from '../session/sessionHooks';
import type { SessionStore } from '../session/sessionStore';
import { useAppearance, type AppearanceChoice } from '../ui/appearance';
import { BrandMark } from '../ui/brand/WordMark';
import { glued } from '../ui/glued';
import { Button } from '../ui/kit/Button';
import { cardStyle } from '../ui/kit/Card';
import { Group } from '../ui/kit/Group';
import { Row } from '../ui/kit/Row';
import { Switch } from '../ui/kit/switch/Switch';
import { ScreenTitle } from '../ui/kit/Titles';
import { column } from '../ui/layout';
import { ChoiceSheet } from '../ui/overlays/ChoiceSheet';
import { showAlert } from '../ui/overlays/showAlert';
import { FadeIn } from '../ui/status/FadeIn';
import { Notice } from '../ui/status/Notice';
import { keepTail, phrases, role, useUi } from '../ui/tokens';
import { afterNextFrame } from '../ui/uiFrame';

import { openMail } from './mail';
import { CreditsCard, DailyFreeCard, Profile, ProfilePlaceholder, UsageCard } from './MeCards';
import { pushRow } from './meModel';
import { createOnceAction } from './once';
import { SignOff } from './SignOff';
import { cachedSupportEmail, supportEmail } from './supportAddress';
import { useUsage } from './useUsage';

/**
 * Passed to the store's stale check, so it limits only the account refresh; usage is fetched on
 * each load without it.
 */
const STALE_MS = 5000;
/**
 * The target after sign-in travels as a query value, so the slashes of "/agent/" have to stay
 * encoded as %2F.
 */
const SIGN_IN = '/signin?next=%2Fagent%2F';
const SIGN_UP = '/signup?next=%2Fagent%2F';

/** Usage as the Me screen holds it, with the loads that keep it fresh while the Me tab is in front. */
function useMeLoads(store: SessionStore) {
  // The status is read here so that a change, such as "unknown" becoming "signedIn", runs the
  // loading effect again.
  const { status } = useSession();
  const { usage, fetch: fetchUsage } = useUsage(store);

  // The status is taken from the store at the moment of the call and not from the render. That
  // keeps this callback's identity independent of the status and avoids asking for usage with an
  // outdated one.
  const load = useCallback(() => {
    store.refreshIfStale(STALE_MS);
    if (store.get().status !== 'signedOut') void fetchUsage();
  }, [store, fetchUsage]);

  // Covers the mount and later status changes, but only with Me in front; a hidden tab loads when
  // it is shown, through the hook below.
  useEffect(() => {
    if (isFrontTab('me')) load();
  }, [status, load]);
  useTabShown('me', load);

  // A pull asks for the account whatever its age. The promise settles after both requests succeed
  // or as soon as one rejects, and its results are dropped because callers only need to know when
  // it ended.
  const pull = useCallback(() => Promise.all([store.refresh(), fetchUsage()]).then(() => undefined), [store, fetchUsage]);
  return { usage, pull };
}

/**
 * Starts with the cached address, so the contact row can be filled on the first render, then asks
 * once for the current one. A null answer or a failure leaves the value as it was, and null makes
 * the contact row open the help page.
 */
function useSupportAddress(): string | null {
  const [address, setAddress] = useState<string | null>(() => cachedSupportEmail());
  useEffect(() => {
    let live = true;
    supportEmail().then(
      (found) => {
        if (live && found !== null) setAddress(found);
      },
      () => undefined,
    );
    // An answer that arrives after unmounting must not set state any more.
    return () => {
      live = false;
    };
  }, []);
  return address;
}

/** The content of the Me tab. */
export function MeScreen() {
  const store = useSessionStore();
  const session = useSession();
  const { strings: s, lang } = useContext(LangContext);
  const { usage, pull } = useMeLoads(store);
  const support = useSupportAddress();

  // Only a definite "signedOut" leads here; "unknown" goes on to the account view, so the
  // invitation does not flash during start-up. The hooks above run before this branch, which keeps
  // their order the same in both cases.
  if (session.status === 'signedOut') return <SignedOut s={s} />;
  return <SignedIn record={readAccount(session.me)} usage={usage} support={support} pull={pull} store={store} s={s} lang={lang} />;
}

/** The soft light at the top of the sign-in card: a radial fade of the signal colour. */
function Glow({ color, strength }: { color: string; strength: number }) {
  // The light lies over the top of the card, so it must neither catch touches nor be announced by
  // a screen reader. Its opacity falls from the given strength at the top centre to 0 at the rim
  // of the ellipse.
  return (
    <View pointerEvents="none" aria-hidden style={styles.glow}>
      <Svg width="100%" height="100%">
        <Defs>
          <RadialGradient id="me-glow" cx="50%" cy="0%" rx="70%" ry="100%">
            <Stop offset="0" stopColor={color} stopOpacity={strength} />
            <Stop offset="1" stopColor={color} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#me-glow)" />
      </Svg>
    </View>
  );
}

/**
 * Needs no account data: help, terms and privacy stay reachable without signing in. The glow comes
 * first among the card's children so that the logo and texts are painted over it.
 */
function SignedOut({ s }: { s: Strings }) {
  const ui = useUi();
  const shell = useShell();
  return (
    <ScrollView style={{ backgroundColor: ui.bg }} contentContainerStyle={[styles.body, column.content]}>
      <ScreenTitle>{s.me.title}</ScreenTitle>
      <FadeIn>
        <View style={[cardStyle(ui), styles.invite]}>
          <Glow color={ui.signalFill} strength={ui.dark ? 0.3 : 0.16} />
          <BrandMark form="stack" size={96} theme={ui.dark ? 'night' : 'day'} />
          <Text
            accessibilityRole="header"
            aria-level={2}
            style={[role('title', s.me.signedOutTitle), styles.center, { color: ui.t.textPrimary }]}
          >
            {s.me.signedOutTitle}
          </Text>
          <Text textBreakStrategy="balanced" style={[role('reading', s.me.signedOutBody), styles.center, { color: ui.t.textSecondary }]}>
            {glued(keepTail(phrases(s.me.signedOutBody)))}
          </Text>
          <View style={styles.inviteButtons}>
            <Button large title={s.me.signIn} onPress={() => shell.open(SIGN_IN)} />
            <Button large kind="secondary" title={s.me.signUp} onPress={() => shell.open(SIGN_UP)} />
          </View>
        </View>
      </FadeIn>
      <Group>
        <Row icon="circle-help" title={s.me.help} onPress={() => shell.open('/help')} />
        <Row icon="file-text" title={s.me.terms} onPress={() => shell.open('/terms')} />
        <Row icon="shield" title={s.me.privacy} onPress={() => shell.open('/privacy')} last />
      </Group>
      <SignOff strings={s} />
    </ScrollView>
  );
}

/**
 * An undefined record or usage means there is nothing to show yet, and the cards must cope with
 * that; a null support means that no address is known.
 */
type SignedInProps = {
  record: AccountRecord | undefined;
  usage: UsageReport | undefined;
  support: string | null;
  pull: () => Promise<void>;
  store: SessionStore;
  s: Strings;
  lang: Lang;
};

function SignedIn({ record, usage, support, pull, store, s, lang }: SignedInProps) {
  const ui = useUi();
  const shell = useShell();
  const [refreshing, setRefreshing] = useState(false);
  // The initializer form creates one guard for the life of this view. A new guard on each render
  // would forget a sign-out that is still running.
  const [signOutOnce] = useState(createOnceAction);
  // The account this view was drawn for: a dialog confirmed after the account changed does nothing.
  const drawnFor = store.account();

  const onRefresh = () => {
    setRefreshing(true);
    // Clearing the flag in finally stops the spinner after a failed pull too.
    void pull().finally(() => setRefreshing(false));
  };

  const contact = () => {
    if (support === null) {
      shell.open('/help');
      return;
    }
    // openMail reports by its result whether mail could be opened; on false the help page opens,
    // so the tap still leads somewhere.
    void openMail(support).then((opened) => {
      if (!opened) shell.open('/help');
    });
  };

  // The tap only asks; the request starts from the dialog's destructive button. The dialog keeps
  // the drawnFor of the render in which it was opened, even if the view is drawn again for another
  // account meanwhile.
  const signOut = () => {
    showAlert(s.me.signOutConfirm, undefined, [
      { text: s.common.cancel, style: 'cancel' },
      {
        text: s.me.signOut,
        style: 'destructive',
        // The guard lets repeated taps through as one request. The account is compared twice:
        // before the request, so that an old dialog cannot sign out a different account, and after
        // it, so that the error is not shown to someone else. Success needs no message because the
        // view itself changes.
        onPress: () =>
          signOutOnce.run('sign-out', async () => {
            if (!store.isCurrent(drawnFor)) return false;
            const ok = await store.signOut();
            if (!ok && store.isCurrent(drawnFor)) showAlert(s.common.error);
            return ok;
          }),
      },
    ]);
  };

  // Without a record the profile is replaced by its placeholder and the credits card receives
  // undefined, but the daily card is left out entirely. The delete row only opens the settings
  // page on the web; nothing is deleted from here.
  return (
    <ScrollView
      style={{ backgroundColor: ui.bg }}
      contentContainerStyle={[styles.body, column.content]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={ui.signal} colors={[ui.signal]} />}
    >
      <ScreenTitle>{s.me.title}</ScreenTitle>
      {record ? <Profile record={record} s={s} /> : <ProfilePlaceholder />}
      {record?.balance.suspended ? <Notice status="error" text={s.me.suspended} /> : null}
      <CreditsCard record={record} s={s} lang={lang} />
      {record ? <DailyFreeCard daily={record.dailyFree} s={s} lang={lang} /> : null}
      <UsageCard usage={usage} onPress={() => shell.openRoute({ kind: 'usage' })} s={s} lang={lang} />
      <Group title={s.me.tasks}>
        <Row icon="sparkles" title={s.me.newTask} subtitle={s.me.newTaskSub} onPress={() => shell.open('/console/history/new')} />
        <Row icon="clipboard-list" title={s.me.allTasks} subtitle={s.me.allTasksSub} onPress={() => shell.open('/console/history')} last />
      </Group>
      <Settings s={s} />
      <Group title={s.me.support}>
        <Row icon="circle-help" title={s.me.help} onPress={() => shell.open('/help')} />
        <Row icon="mail" title={s.me.contact} value={support ?? undefined} onPress={contact} />
        <Row icon="file-text" title={s.me.terms} onPress={() => shell.open('/terms')} />
        <Row icon="shield" title={s.me.privacy} onPress={() => shell.open('/privacy')} last />
      </Group>
      <Group title={s.me.account}>
        <Row icon="monitor" title={s.me.devices} onPress={() => shell.openRoute({ kind: 'devices' })} />
        <Row icon="log-out" title={s.me.signOut} onPress={signOut} chevron={false} />
        <Row
          icon="user-x"
          title={s.me.deleteAccount}
          danger
          onPress={() => shell.openRoute({ kind: 'web', path: '/console/settings' })}
          last
        />
      </Group>
      <SignOff strings={s} />
    </ScrollView>
  );
}

function NotificationsRow({ s }: { s: Strings }) {
  const ui = useUi();
  const { push, pushState } = useShell();
  // pushRow settles the subtitle, the kind of control and the action together, so the three agree.
  // A missing push or settingsPage counts as having a settings page; only an explicit false
  // selects the browser wording for "denied".
  const view = pushRow(pushState, s, push?.settingsPage ?? true);
  // The switch's new value is ignored: the action follows from the push state, so "off" sends
  // "enable" whichever event arrives. States without an action, such as "busy", send nothing. The
  // handler may return a plain value or a promise, hence the wrapping, and a rejection is
  // swallowed.
  const ask = () => {
    if (push && view.action) void Promise.resolve(push.handle(view.action)).catch(() => undefined);
  };
  const settings = view.control === 'settings';
  return (
    <Row
      icon="bell"
      title={s.me.notifications}
      subtitle={view.subtitle}
      // Only "Open settings" makes the row itself a button; otherwise the switch is the control.
      onPress={settings ? ask : undefined}
      right={
        settings ? (
          <Text style={[role('label', s.me.openSettings), { color: ui.signal }]}>{s.me.openSettings}</Text>
        ) : (
          <Switch checked={view.on} disabled={view.disabled || !push} accessibilityLabel={s.me.notifications} onCheckedChange={ask} />
        )
      }
    />
  );
}

function Settings({ s }: { s: Strings }) {
  const lang = useContext(LangContext);
  const appearance = useAppearance();
  // One value serves both sheets, so at most one of them can be visible.
  const [sheet, setSheet] = useState<'lang' | 'appearance' | undefined>(undefined);
  // Chosen in the sheet and applied once the sheet has gone, so the palette never changes under it.
  const pending = useRef<AppearanceChoice | undefined>(undefined);

  // "system" is a choice of its own: the row and the tick show what was chosen, not the language
  // it resolves to.
  const langChoices = (['system', 'en', 'zh'] as const).map((key) => ({ key, label: s.me.languages[key], selected: lang.choice === key }));
  const appearanceChoices = (['system', 'light', 'dark'] as const).map((key) => ({
    key,
    label: s.me.appearances[key],
    selected: appearance.choice === key,
  }));

  return (
    <Group title={s.me.settings}>
      <NotificationsRow s={s} />
      <Row icon="languages" title={s.me.language} value={s.me.languages[lang.choice]} onPress={() => setSheet('lang')} />
      <Row
        icon="sun-moon"
        title={s.me.appearance}
        value={s.me.appearances[appearance.choice]}
        onPress={() => setSheet('appearance')}
        last
      />
      <ChoiceSheet
        visible={sheet === 'lang'}
        title={s.me.language}
        choices={langChoices}
        cancel={s.common.cancel}
        onChoose={(key) => {
          // The language is applied immediately, while the sheet is still closing; only the
          // appearance waits.
          setSheet(undefined);
          lang.setChoice(key as LangChoice);
        }}
        onClose={() => setSheet(undefined)}
      />
      <ChoiceSheet
        visible={sheet === 'appearance'}
        title={s.me.appearance}
        choices={appearanceChoices}
        cancel={s.common.cancel}
        onChoose={(key) => {
          // Stored in a ref, so that noting the choice causes no render and onClosed can read it
          // later.
          pending.current = key as AppearanceChoice;
          setSheet(undefined);
        }}
        onClose={() => setSheet(undefined)}
        onClosed={() => {
          // This also runs after a cancel, when nothing is pending and the appearance must stay.
          // After choosing "dark", the value is read here, and on the next frame it is cleared and
          // applied once; if it were not cleared, a later cancel would apply it again.
          const choice = pending.current;
          if (choice === undefined) return;
          afterNextFrame(() => {
            pending.current = undefined;
            appearance.setChoice(choice);
          });
        }}
      />
    </Group>
  );
}

/**
 * The glow is positioned absolutely across the card, and the card's hidden overflow clips it to
 * the card's edges.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 12, gap: 16 },
  invite: { padding: 24, gap: 14, alignItems: 'center', overflow: 'hidden' },
  glow: { position: 'absolute', top: 0, left: 0, right: 0, height: 260 },
  center: { textAlign: 'center' },
  inviteButtons: { alignSelf: 'stretch', gap: 10, marginTop: 6 },
});
