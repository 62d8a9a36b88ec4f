import { HeaderBackButton } from '@react-navigation/elements';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { useLang, useStrings } from '../../i18n/strings';
import { createStore, useStore, type ReadableStore } from '../../lib/store';
import { wakeAgent } from '../../session/calls';
import { SessionBridge } from '../../session/SessionBridge';
import { useSessionStore } from '../../session/sessionHooks';
import { completeSignIn, signInReturn, signInWith } from '../../session/signIn';
import { useAppearance } from '../../ui/appearance';
import { haptics } from '../../ui/haptics';
import { Icon } from '../../ui/kit/Icon';
import { DialogHost } from '../../ui/overlays/DialogHost';
import { reserveAlertPresenter, setAlertScope, type AlertScope } from '../../ui/overlays/showAlert';
import { showToast } from '../../ui/overlays/showToast';
import { ToastHost } from '../../ui/overlays/ToastHost';
import { DAY_UI, NIGHT_UI, PaletteScope, type UiPalette } from '../../ui/tokens';
import { onAppActive } from '../platform/appState';
import { onHardwareBack } from '../platform/backKey';
import { nextFrame } from '../platform/frames';
import { launchLink, onLink } from '../platform/links';
import { hideSplash } from '../platform/splash';
import type { PushState } from '../shell/push';
import { nav, ShellContext, type RootStackParams, type ShellContextValue } from '../shell/shell';
import { getTabState, setActiveTab } from '../shell/tabStore';
import { readSettings, writeSettings } from '../storage/settings';
import { Tabs, type TabsProps } from '../tabs/Tabs';

import { navStack } from './navStack';
import { STACK_SCREENS } from './pushedScreens';
import { createPushHost } from './pushHost';
import { createPushHookup } from './pushWiring';
import { RootShell } from './rootShell';

const Stack = createNativeStackNavigator<RootStackParams>();

/**
 * The bridge page's load waits at most this long at launch for the Agent tab's page to get through
 * its own load (which releases it), so the two do not share the start. A call that cannot wait
 * loads it at once.
 */
const BRIDGE_HOLD_MS = 1000;

/**
 * The browser tab's title (no effect on the phone). A screen's title may be empty, as the web and
 * item screens' are at first, and a document without a title is nameless to assistive technology.
 */
const DOCUMENT_TITLE = { formatter: (options?: { title?: string }) => options?.title || 'KIV' };

/**
 * The navigator's own texts (the pushed screens' headers) in the face every other text of the app
 * has: in the browser build the navigator brings a font stack of its own, the app's texts use the
 * system stack ("System").
 */
const APP_FONTS: Theme['fonts'] | undefined =
  Platform.OS === 'web'
    ? {
        regular: { fontFamily: 'System', fontWeight: '400' },
        medium: { fontFamily: 'System', fontWeight: '500' },
        bold: { fontFamily: 'System', fontWeight: '600' },
        heavy: { fontFamily: 'System', fontWeight: '700' },
      }
    : undefined;

export function navigationTheme(ui: UiPalette): Theme {
  const base = ui.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    fonts: APP_FONTS ?? base.fonts,
    colors: { ...base.colors, background: ui.bg, card: ui.bg, text: ui.ink, border: ui.line, primary: ui.signal },
  };
}

/**
 * The header's back arrow, drawn by the app: the navigator's own is an image the browser fetches,
 * so a screen first opened offline would have no arrow at all, even once back online.
 */
function headerBackArrow({ tintColor }: { tintColor: string }) {
  return <Icon name="arrow-left" size={24} strokeWidth={2} color={tintColor} style={HEADER_BACK_ICON} />;
}
const HEADER_BACK_ICON = { marginHorizontal: 3 };

export function screenOptions(ui: UiPalette, backLabel: string): NativeStackNavigationOptions {
  return {
    // The phone's header has a system back button; the browser build draws one whose name would be
    // the previous screen's route name ("Tabs, back") in every language, and which would be a link to
    // that route name ("/Tabs"), no address of the app: there it is a plain button.
    ...(Platform.OS === 'web'
      ? {
          headerLeft: ({ canGoBack, href: _href, ...props }) =>
            canGoBack ? <HeaderBackButton {...props} accessibilityLabel={backLabel} backImage={headerBackArrow} /> : null,
        }
      : {}),
    headerStyle: { backgroundColor: ui.bg },
    headerTintColor: ui.ink,
    headerShadowVisible: false,
    headerBackButtonDisplayMode: 'minimal',
    headerTitleStyle: { fontWeight: '600', fontSize: 18 },
    contentStyle: { backgroundColor: ui.bg },
    animation: 'default',
    gestureEnabled: true,
  };
}

/**
 * The dialog and toast hosts draw nothing until something is shown, so they join once the shell's
 * first frame is out and the main thread has a moment (the agent's page loads in that first while).
 * A toast raised before then waits in its store and shows as the host mounts; a dialog waits for the
 * host and mounts it at once. The reservation is a layout effect so that it is in place before any
 * screen's mount effect can raise a dialog.
 */
function OverlayHosts() {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => reserveAlertPresenter(() => setReady(true)), []);
  useEffect(() => whenIdle(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <>
      <DialogHost />
      <ToastHost />
    </>
  );
}

const IDLE_WAIT_MS = 1000;

function whenIdle(step: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(step, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}

/**
 * The tab host with the stack's top route. The route is read here, not in `Root`, so that a push or
 * a pop re-renders the tab host and not the whole shell (the bridge view, the overlay hosts, the
 * navigator and every screen's header).
 */
function TabsUnderStack({ top, ...props }: Omit<TabsProps, 'topRoute'> & { top: ReadableStore<string> }) {
  return <Tabs {...props} topRoute={useStore(top)} />;
}

/** Pops the root stack when it can; the browser build's back key needs it, the phone's navigator does it itself. */
function popNav(): boolean {
  if (!nav.isReady() || !nav.canGoBack()) return false;
  nav.goBack();
  return true;
}

/** Every screen key in a navigation state, nested ones included. */
function screenKeys(state: { routes: readonly { key: string; state?: unknown }[] } | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    into.add(route.key);
    screenKeys(route.state as Parameters<typeof screenKeys>[0], into);
  }
  return into;
}

/** The stack as the dialogs see it: the screen each was raised over, and whether it is still there. */
const STACK_SCOPE: AlertScope = {
  current: () => (nav.isReady() ? nav.getCurrentRoute()?.key : undefined),
  alive: (key) => !nav.isReady() || screenKeys(nav.getRootState()).has(key),
  subscribe: (listener) => nav.addListener('state', listener),
};

function storedAgentUser(): string | undefined {
  const id = readSettings().agentUser as unknown;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function storeAgentUser(id: string | undefined): void {
  try {
    writeSettings({ agentUser: id });
  } catch {
    // the next launch then goes through the hand-off once more, which is always safe
  }
}

/**
 * The root shell: the navigation stack with the tab host and the pushed screens, the hidden session
 * bridge and the overlay hosts. Its behaviour lives in `RootShell`; this draws it and forwards the
 * platform's events.
 */
export function Root() {
  const { scheme } = useAppearance();
  const ui = scheme === 'light' ? DAY_UI : NIGHT_UI;
  const strings = useStrings();
  const lang = useLang();
  const store = useSessionStore();
  // Only a change of account redraws the shell: every refresh answer is a new session state, and
  // the whole tree below would render again for each one.
  const subscribeSession = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const accountKey = useSyncExternalStore(subscribeSession, () => store.accountKey());

  const latest = useRef({ strings, lang });
  useLayoutEffect(() => {
    latest.current = { strings, lang };
  });

  const [pushState, setPushState] = useState<PushState>('off');
  const [shell] = useState(() => {
    store.holdBridge(BRIDGE_HOLD_MS);
    const push = createPushHookup?.(
      createPushHost({
        store,
        report: setPushState,
        strings: () => latest.current.strings,
      }),
    );
    return new RootShell({
      stack: navStack(nav),
      session: {
        subscribe: (listener) => store.subscribe(listener),
        get: () => store.get(),
        account: () => store.account(),
        refreshIfStale: (ms) => store.refreshIfStale(ms),
        suspect: () => store.suspect(),
        wake: () => wakeAgent(store),
      },
      tabs: { active: () => getTabState().active, setActive: setActiveTab },
      selectionHaptic: () => haptics.selection(),
      showToast: (text, kind, ms) => void showToast(text, kind, ms),
      onBackKey: (handler) => onHardwareBack(handler, popNav),
      onAppActive,
      links: { launchLink, onLink },
      signIn: { isReturn: (url) => signInReturn(url) !== undefined, complete: completeSignIn, start: signInWith },
      agentUser: { read: storedAgentUser, write: storeAgentUser },
      texts: () => latest.current.strings,
      lang: () => latest.current.lang,
      hideSplash,
      nextFrame: (step) => void nextFrame(step),
      now: () => Date.now(),
      log: (...parts) => console.log(...parts),
      push,
    });
  });

  useLayoutEffect(() => setAlertScope(STACK_SCOPE), []);
  useEffect(() => shell.mount(), [shell]);
  useEffect(() => {
    shell.onLang(lang);
  }, [shell, lang]);

  const [topRoute] = useState(() => createStore('Tabs'));
  const context = useMemo<ShellContextValue>(
    () => ({
      open: shell.open,
      openRoute: shell.openRoute,
      showTab: shell.showTab,
      push: shell.push,
      pushState,
      socialSignIn: shell.socialSignIn,
    }),
    [shell, pushState],
  );
  const theme = useMemo(() => navigationTheme(ui), [ui]);
  const options = useMemo(() => screenOptions(ui, strings.common.back), [ui, strings.common.back]);
  const pushedOptions = useMemo(() => STACK_SCREENS.map((screen) => screen.options(strings)), [strings]);

  return (
    <PaletteScope value={ui}>
      <ShellContext.Provider value={context}>
        <NavigationContainer
          ref={nav}
          theme={theme}
          documentTitle={DOCUMENT_TITLE}
          onReady={() => shell.onContainerReady()}
          onStateChange={(state) => topRoute.set(state?.routes[state.index]?.name ?? 'Tabs')}
        >
          <Stack.Navigator screenOptions={options}>
            <Stack.Screen name="Tabs" options={{ headerShown: false }}>
              {() => (
                <TabsUnderStack
                  agentRef={shell.agent}
                  pendingAgentPathRef={shell.pendingAgentPath}
                  top={topRoute}
                  direct={shell.direct}
                  onAgentReady={shell.agentReady}
                  onAgentUser={shell.agentUserReported}
                  accountKey={accountKey}
                />
              )}
            </Stack.Screen>
            {/* A new account key removes every pushed screen: none may outlive the account it showed. */}
            <Stack.Group navigationKey={accountKey}>
              {STACK_SCREENS.map((screen, at) => (
                <Stack.Screen key={screen.kind} name={screen.name} component={screen.component} options={pushedOptions[at]} />
              ))}
            </Stack.Group>
          </Stack.Navigator>
        </NavigationContainer>
        <SessionBridge downloadTexts={strings.downloadBySystem} />
        <OverlayHosts />
      </ShellContext.Provider>
    </PaletteScope>
  );
}
