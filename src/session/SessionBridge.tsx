import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewHttpErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import { build as bridgeScript } from './bridgeScript.gen';
import { acceptsMessageFrom, bridgeUrl, isBridgeAddress, isReloadStatus, ReloadTimer } from './bridgePolicy';
import { useInert } from '../app/platform/inert';
import { useSessionStore } from './sessionHooks';
import { sharedWebViewProps } from './sharedWebView';

// The same text before content and after load: the second run finds the API defined and only
// announces the page again.
const BRIDGE_SCRIPT = bridgeScript();

/**
 * The hidden web view that keeps the service's bridge page open. Every account-bound API call of the
 * session store runs in that page with the web sign-in's cookies; nothing of it is ever shown.
 */
export function SessionBridge() {
  const store = useSessionStore();
  const web = useRef<WebView | null>(null);
  // A new identity gives a fresh web view: Android's view is unusable once its renderer is gone.
  const [generation, setGeneration] = useState(0);
  const source = useMemo(() => ({ uri: bridgeUrl() }), []);

  const reloads = useRef<ReloadTimer | undefined>(undefined);
  // never shown: out of the tree and the tab order, where the browser would otherwise let it take focus
  const box = useInert<View>(true);
  useEffect(() => {
    const timer = new ReloadTimer(() => web.current?.reload());
    reloads.current = timer;
    store.attach(web.current ?? undefined);
    return () => {
      // Gone for good: no reload may touch a web view that no longer exists, and calls wait again.
      timer.dispose();
      reloads.current = undefined;
      store.onLost();
      store.attach(undefined);
    };
  }, [store]);

  const attachRef = useCallback(
    (view: WebView | null) => {
      web.current = view;
      store.attach(view ?? undefined);
    },
    [store],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const { url, data } = event.nativeEvent;
      // While a reload waits, the document that failed (a 5xx page on the same origin) still runs
      // the bridge script: its announcement would send the queued calls into a page about to go.
      if (reloads.current?.waiting()) return;
      if (acceptsMessageFrom(url) && typeof data === 'string') store.onMessage(data);
    },
    [store],
  );

  const onShouldStartLoadWithRequest = useCallback((request: ShouldStartLoadRequest) => isBridgeAddress(request.url), []);

  const failed = useCallback(() => {
    store.onLost();
    reloads.current?.later();
  }, [store]);

  const onHttpError = useCallback(
    (event: WebViewHttpErrorEvent) => {
      if (isReloadStatus(event.nativeEvent.statusCode)) failed();
    },
    [failed],
  );

  const onContentProcessDidTerminate = useCallback(() => {
    store.onLost();
    reloads.current?.now();
  }, [store]);

  const onRenderProcessGone = useCallback(() => {
    store.onLost();
    reloads.current?.cancel();
    setGeneration((g) => g + 1);
  }, [store]);

  return (
    <View
      ref={box}
      style={styles.box}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <WebView
        key={generation}
        ref={attachRef}
        style={styles.web}
        source={source}
        {...sharedWebViewProps()}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        setSupportMultipleWindows={false}
        injectedJavaScriptBeforeContentLoaded={BRIDGE_SCRIPT}
        injectedJavaScript={BRIDGE_SCRIPT}
        onMessage={onMessage}
        onError={failed}
        onHttpError={onHttpError}
        onContentProcessDidTerminate={onContentProcessDidTerminate}
        onRenderProcessGone={onRenderProcessGone}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, bottom: 0, width: 2, height: 2, opacity: 0.01, zIndex: -1 },
  web: { width: 2, height: 2, backgroundColor: 'transparent' },
});
