import { useFocusEffect, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { ORIGIN } from '../../app/config/config';
import { isAuthPath, type Route } from '../../app/config/routes';
import { onScreenBack } from '../../app/platform/backKey';
import { useOnline } from '../../app/platform/netState';
import { useShell } from '../../app/shell/shell';
import type { Lang, Strings } from '../../i18n/strings';
import { useSessionStore } from '../../session/sessionHooks';
import { motion } from '../../ui/motion';
import { paletteFor, useUi } from '../../ui/tokens';
import { pushStateScript } from '../bridge/pushStateScript';
import type { LoadStateKind } from '../surface/surfaceMachine';
import type { PushMessage } from '../surface/surfaceMessages';
import { WebSurface, type WebSurfaceHandle } from '../surface/WebSurface';

import { dropWebHeader, webHeader } from './webHeader';
import { firstPath, TITLE_FALLBACK_MS, titleText } from './webScreenModel';

export type WebScreenParams = { path: string; title?: string };

export type WebScreenViewProps = {
  route: { key: string; params: WebScreenParams };
  navigation: NativeStackNavigationProp<ParamListBase>;
  lang: Lang;
  strings: Strings;
};

/** A page's own sign-in check never asks the account more often than this. */
const SESSION_FRESH_MS = 2000;

/** A pushed page of the public website under a header that takes the page's colour. */
export function WebScreenView({ route, navigation, lang, strings }: WebScreenViewProps) {
  const shell = useShell();
  const store = useSessionStore();
  const online = useOnline();
  const [initialPath] = useState(() => firstPath(route.params.path, lang));
  const [pageColor, setPageColor] = useState<string | undefined>(undefined);
  const ui = useUi();
  const palette = paletteFor(pageColor ?? ui.bg);
  // A failed load shows the app's error view over the failed answer, whose bare page reports its own
  // white: until the next load starts the screen keeps the app's colours, or dark mode turns light.
  const failed = useRef(false);
  const onTheme = useCallback((color: string) => {
    if (!failed.current) setPageColor(color);
  }, []);
  // While a sign-in page is shown the website's account may change at any moment: every answer
  // waits for a session read; each of its loads, and leaving it, counts as a reason for doubt.
  const signInDoubt = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => signInDoubt.current?.(), []);
  const onLoadState = useCallback(
    (kind: LoadStateKind, path: string | undefined) => {
      failed.current = kind === 'error';
      if (kind === 'error') setPageColor(undefined);
      if (kind === 'error' && path === undefined) return;
      signInDoubt.current?.();
      signInDoubt.current = path !== undefined && isAuthPath(path) ? store.holdDoubt() : undefined;
    },
    [store],
  );
  const [title, setTitle] = useState(route.params.title ?? '');
  const [header] = useState(() => webHeader(route.key, { title, color: palette.text }));
  const shown = header.shown;
  // while the page's own heading is in view the faded-out title would be a second, unseen heading
  const [titleOut, setTitleOut] = useState(true);
  const reported = useRef(false);
  const surface = useRef<WebSurfaceHandle | null>(null);

  // The title is the header's own state: a new title or heading report redraws the title alone.
  useLayoutEffect(() => {
    const now = header.state.get();
    if (now.title !== title || now.hidden !== titleOut || now.color !== palette.text)
      header.state.set({ title, hidden: titleOut, color: palette.text });
  }, [header, title, titleOut, palette]);
  useEffect(() => () => dropWebHeader(route.key), [route.key]);

  // The stack first draws the header in the app's colours (its options); the page's own colour
  // comes once the page has reported one, and goes again when a failed load drops it.
  const painted = useRef(false);
  useLayoutEffect(() => {
    if (pageColor === undefined && !painted.current) return;
    painted.current = true;
    navigation.setOptions({
      headerStyle: { backgroundColor: palette.page },
      headerTintColor: palette.text,
      contentStyle: { backgroundColor: palette.page },
    });
  }, [navigation, palette, pageColor]);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (reported.current) return;
      shown.set(withTiming(1, motion.exit));
      setTitleOut(false);
    }, TITLE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const onHeading = useCallback(
    (visible: boolean) => {
      reported.current = true;
      shown.set(withTiming(visible ? 0 : 1, motion.exit));
      setTitleOut(visible);
    },
    [shown],
  );

  // In front of the root's back key (and of the Agent tab's page under it) while focused: the page
  // goes back in its own history before the screen closes.
  useFocusEffect(useCallback(() => onScreenBack(() => surface.current?.goBack() ?? false), []));

  const onRoute = useCallback(
    (next: Route) => {
      const state = navigation.getState();
      const below = state.routes[state.index - 1];
      const belowId = (below?.params as { id?: unknown } | undefined)?.id;
      if (next.kind === 'item' && below?.name === 'Item' && belowId === next.id) {
        navigation.goBack();
        return;
      }
      if (navigation.canGoBack()) navigation.goBack();
      shell.openRoute(next);
    },
    [navigation, shell],
  );

  const { push, pushState } = shell;
  const onPush = useCallback(
    (message: PushMessage) => {
      if (message.type !== 'push' || !push) return;
      const asked = Promise.resolve(push.handle(message.action));
      // A page asking for the state learns it even when it has not changed, which the state watch below would not tell.
      if (message.action === 'status') {
        asked.then(
          () => surface.current?.runOnSite(pushStateScript(push.current())),
          () => {},
        );
      }
    },
    [push],
  );

  const firstPushState = useRef(true);
  useEffect(() => {
    if (firstPushState.current) {
      firstPushState.current = false;
      return;
    }
    surface.current?.runOnSite(pushStateScript(pushState));
  }, [pushState]);

  const hairline = useAnimatedStyle(() => ({ opacity: shown.value }));

  return (
    <View style={[styles.fill, { backgroundColor: palette.page }]}>
      <StatusBar style={palette.dark ? 'light' : 'dark'} />
      <WebSurface
        ref={surface}
        surface="web"
        origin={ORIGIN}
        initialPath={initialPath}
        active
        palette={palette}
        strings={strings}
        online={online}
        onRoute={onRoute}
        onTheme={onTheme}
        onLoadState={onLoadState}
        onTitle={(text) => setTitle(titleText(text))}
        onHeading={onHeading}
        onSession={(user) => store.pageSession(user, SESSION_FRESH_MS)}
        onSocialSignIn={(provider, next) => shell.socialSignIn(provider, next)}
        onPush={onPush}
      />
      <Animated.View pointerEvents="none" style={[styles.hairline, { backgroundColor: palette.hairline }, hairline]} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hairline: { position: 'absolute', top: 0, left: 0, right: 0, height: StyleSheet.hairlineWidth },
});
