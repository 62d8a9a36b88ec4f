import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLang, useStrings } from '../../i18n/strings';
import { useStore } from '../../lib/store';
import { useSessionStore } from '../../session/sessionHooks';
import { useAfterPaint } from '../../ui/appearance';
import { FadeIn } from '../../ui/status/FadeIn';
import { ScreenBoundary } from '../../ui/status/ScreenBoundary';
import { chromeFor, paletteFor, useUi } from '../../ui/tokens';
import { ScreenVisible } from '../../ui/visibility';
import { AgentTab, type AgentTabHandle } from '../../web/agent/AgentTab';
import type { TabKey } from '../config/config';
import type { Route } from '../config/routes';
import { afterTwoFrames, nextFrame } from '../platform/frames';
import { useInert } from '../platform/inert';
import { onKeyboardHeight } from '../platform/keyboard';
import { useOnline } from '../platform/netState';
import { SystemBars } from '../platform/SystemBars';
import { useTouchShield } from '../platform/touchShield';
import type { AgentHandle, Holder } from '../shell/agentHandle';
import { useShell } from '../shell/shell';
import { getTabState, subscribeTabs, useTabs } from '../shell/tabStore';

import { MarketPlaceholder, MePlaceholder, type PlaceholderStrings } from './placeholders';
import { TabBar } from './TabBar';
import { TabHostModel } from './tabHostModel';
import { TAB_SCREENS, type TabScreens } from './tabScreens';

/** What the root shell hands the tab host. */
export type TabsProps = {
  agentRef: Holder<AgentHandle | undefined>;
  pendingAgentPathRef: Holder<string | undefined>;
  topRoute: string;
  direct: boolean;
  onAgentReady(viaHandoff: boolean): void;
  /** The agent web app's own report of who it is signed in as. */
  onAgentUser?(user: string | null): void;
  accountKey: string;
  /** The Market and Me screens; tests give their own. */
  screens?: TabScreens;
};

function createModel(): TabHostModel {
  return new TabHostModel({
    tabs: { get: getTabState, subscribe: subscribeTabs },
    now: () => Date.now(),
    nextFrame,
    afterTwoFrames,
    after: (step, ms) => {
      const timer = setTimeout(step, ms);
      return () => clearTimeout(timer);
    },
    log: (line) => console.log(line),
  });
}

const PLACEHOLDERS = { market: MarketPlaceholder, me: MePlaceholder };

type TabLayerProps = {
  tab: Exclude<TabKey, 'agent'>;
  active: boolean;
  visible: boolean;
  mounted: boolean;
  covered: boolean;
  strings: PlaceholderStrings;
  Screen: TabScreens[Exclude<TabKey, 'agent'>];
};

/**
 * What a layer holds. It does not depend on whether its tab is active, so a tab switch leaves it
 * alone: only the layer's own view and whoever reads the visibility re-render.
 */
const LayerBody = memo(function LayerBody({ tab, mounted, covered, strings, Screen }: Omit<TabLayerProps, 'active' | 'visible'>) {
  const Cover = PLACEHOLDERS[tab];
  return (
    <>
      {mounted && (
        <FadeIn style={StyleSheet.absoluteFill}>
          <ScreenBoundary name={`tab ${tab}`}>
            <Screen />
          </ScreenBoundary>
        </FadeIn>
      )}
      {(!mounted || covered) && (
        <View style={StyleSheet.absoluteFill} testID={`placeholder-${tab}`}>
          <Cover strings={strings} />
        </View>
      )}
    </>
  );
});

// In the browser build a switch must only change the layers' opacity: Chromium then shows a
// layer it painted ahead of time (`will-change` keeps a transparent layer painted) instead of
// restyling and repainting a whole screen in the frame after the tap. Toggling `pointer-events` or
// `inert` on a layer restyles and repaints all it holds, so there the stacking alone keeps touches
// off a hidden layer (the shown one lies above it and fills the same area) and `inert` follows a
// frame later, both ways: until then the layer being shown is still inert (skipped by hit testing),
// and the switch's touch shield above every layer takes the taps of that frame. Measured on the
// Market tab: 745 elements restyled and 2 to 3 ms of paint per switch before, about 20 elements and
// 0.3 ms after.
const WEB = Platform.OS === 'web';
const PAINTED_AHEAD = WEB ? ({ willChange: 'opacity' } as ViewStyle) : null;

/** One stacked tab: opaque, on top and touchable while active; see-through, below and hidden from accessibility otherwise. */
const TabLayer = memo(function TabLayer({ tab, active, visible, ...body }: TabLayerProps) {
  const ref = useInert<View>(!active, 'shielded');
  return (
    <View
      ref={ref}
      testID={`tab-layer-${tab}`}
      aria-hidden={!active}
      style={[StyleSheet.absoluteFill, active ? styles.front : styles.back, PAINTED_AHEAD]}
      pointerEvents={active || WEB ? 'auto' : 'none'}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      <ScreenVisible.Provider value={visible}>
        <LayerBody tab={tab} {...body} />
      </ScreenVisible.Provider>
    </View>
  );
});

/** Over every layer, taking the taps of the frame in which the shown layer is still inert (browser build). */
function SwitchShield({ active }: { active: TabKey }) {
  const ref = useTouchShield<View>(active);
  return <View ref={ref} testID="tab-switch-shield" aria-hidden style={[StyleSheet.absoluteFill, styles.shield]} />;
}

/**
 * The first screen of the stack: the Agent tab, always mounted, with the Market and Me layers above
 * it (each mounted lazily behind its placeholder), and the tab bar at the bottom.
 */
export function Tabs({
  agentRef,
  pendingAgentPathRef,
  topRoute,
  direct,
  onAgentReady,
  onAgentUser,
  accountKey,
  screens = TAB_SCREENS,
}: TabsProps) {
  const shell = useShell();
  const ui = useUi();
  const strings = useStrings();
  const lang = useLang();
  const store = useSessionStore();
  const online = useOnline();
  const insets = useSafeAreaInsets();
  const { active } = useTabs();

  const [model] = useState(createModel);
  useEffect(() => model.start(), [model]);
  const view = useStore(model);

  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => onKeyboardHeight(setKeyboard), []);

  const [agentColour, setAgentColour] = useState<string | undefined>(undefined);
  const agentPalette = paletteFor(agentColour ?? ui.bg);
  const chrome = useMemo(() => chromeFor(ui), [ui]);
  const inUse = active === 'agent' ? agentPalette : chrome;
  const statusLight = useAfterPaint((topRoute === 'Tabs' ? inUse : chrome).dark);
  const navDark = useAfterPaint(inUse.dark);

  useLayoutEffect(() => {
    model.committed();
  }, [model, active, view.mounted]);

  // A path that was to open before the Agent tab existed opens as soon as it does.
  useEffect(() => {
    const path = pendingAgentPathRef.current;
    if (path === undefined || !agentRef.current) return;
    pendingAgentPathRef.current = undefined;
    agentRef.current.open(path);
  });

  const attachAgent = useCallback(
    (handle: AgentTabHandle | null) => {
      agentRef.current = handle ?? undefined;
    },
    [agentRef],
  );

  // A sign-in page may change the website's account at any moment: while one is shown, every
  // answer waits for a session read; each of its pages, and leaving it, counts as a reason for doubt.
  const signInDoubt = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => signInDoubt.current?.(), []);
  const onPhase = useCallback(
    (phase: string) => {
      if (phase === 'ready') model.becomeWarm();
      signInDoubt.current?.();
      signInDoubt.current = phase === 'auth' ? store.holdDoubt() : undefined;
      if (phase === 'ready' || phase === 'auth') store.refreshIfStale(3000);
    },
    [model, store],
  );
  const onPageLoaded = useCallback(() => store.refreshIfStale(3000), [store]);
  const onAgentRoute = useCallback(
    (route: Route, afterSignIn: boolean) => {
      // Pushed screens belong to an account: after a sign-in, open the screen once the session
      // knows the new one, or the change of account would take it away again.
      if (afterSignIn) void store.refreshNow().finally(() => shell.openRoute(route));
      else shell.openRoute(route);
    },
    [store, shell],
  );

  const onPress = useCallback(
    (key: TabKey, at: number) => {
      if (key === 'agent' && getTabState().active === 'agent') agentRef.current?.refreshState();
      model.pressed(key, at);
      shell.showTab(key);
    },
    [agentRef, model, shell],
  );

  const onTabsScreen = topRoute === 'Tabs';

  return (
    <View style={[styles.host, { backgroundColor: inUse.page, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <SystemBars lightContent={statusLight} darkBar={navDark} />
      <View style={{ height: insets.top, backgroundColor: inUse.page }} />
      <View style={styles.content}>
        <ScreenVisible.Provider value={active === 'agent' && onTabsScreen}>
          <ScreenBoundary name="tab agent">
            <AgentTab
              ref={attachAgent}
              active={active === 'agent'}
              palette={agentPalette}
              strings={strings}
              lang={lang}
              online={online}
              onTheme={setAgentColour}
              onRoute={onAgentRoute}
              onPhase={onPhase}
              onPageLoaded={onPageLoaded}
              direct={direct}
              onReady={onAgentReady}
              onAgentUser={onAgentUser}
            />
          </ScreenBoundary>
        </ScreenVisible.Provider>
        {view.eligible.map((tab) =>
          tab === 'agent' ? null : (
            <TabLayer
              key={`${tab}:${accountKey}`}
              tab={tab}
              active={tab === active}
              visible={tab === active && onTabsScreen}
              mounted={view.mounted.has(tab)}
              covered={view.covered.has(tab)}
              strings={strings}
              Screen={screens[tab]}
            />
          ),
        )}
        {WEB && <SwitchShield active={active} />}
      </View>
      {keyboard > 0 ? (
        <View style={{ height: keyboard + insets.bottom }} />
      ) : (
        <TabBar active={active} palette={inUse} strings={strings} bottomInset={insets.bottom} onPress={onPress} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  content: { flex: 1 },
  front: { opacity: 1, zIndex: 1 },
  back: { opacity: 0, zIndex: 0 },
  shield: { zIndex: 2 },
});
