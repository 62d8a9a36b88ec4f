import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewHttpErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import { useInert } from '../app/platform/inert';
import { useStore } from '../lib/store';

import { acceptsMessageFrom, bridgeUrl, isBridgeAddress, isReloadStatus, LOAD_BOUND_MS, ReloadTimer } from './bridgePolicy';
import { build as bridgeScript } from './bridgeScript.gen';
import { useSessionStore } from './sessionHooks';
import { sharedWebViewProps, type SystemDownloadTexts } from './sharedWebView';

// The same text before content and after load: the second run finds the API defined and only
// announces the page again.
const BRIDGE_SCRIPT = bridgeScript();

/**
 * The hidden web view that keeps the service's bridge page open. Every account-bound API call of the
 * session store runs in that page with the web sign-in's cookies; nothing of it is ever shown.
 */
export function SessionBridge({ downloadTexts }: { downloadTexts: SystemDownloadTexts }) {
  const store = useSessionStore();
  const web = useRef<WebView | null>(null);
  // A new identity gives a fresh web view: Android's view is unusable once its renderer is gone, and
  // a retry must load the bridge address itself.
  const [generation, setGeneration] = useState(0);
  const source = useMemo(() => ({ uri: bridgeUrl() }), []);
  // While the app starts the page may be held back; no web view exists until it may load.
  const held = useStore(store.bridgeHeld);

  const reloads = useRef<ReloadTimer | undefined>(undefined);
  // never shown: out of the tree and the tab order, where the browser would otherwise let it take focus
  const box = useInert<View>(true);
  // The document now loading: its announcement counts only once it has loaded without a server
  // error, so no call is ever sent into an error page that is about to be replaced.
  const doc = useRef({ loaded: false, failed: false, announced: false });
  const bound = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clearBound = useCallback(() => {
    if (bound.current !== undefined) clearTimeout(bound.current);
    bound.current = undefined;
  }, []);
  const failed = useCallback(() => {
    clearBound();
    doc.current.failed = true;
    store.onLost();
    reloads.current?.later();
  }, [store, clearBound]);
  const armBound = useCallback(() => {
    clearBound();
    bound.current = setTimeout(() => {
      bound.current = undefined;
      failed();
    }, LOAD_BOUND_MS);
  }, [clearBound, failed]);

  useEffect(() => {
    if (held) return;
    // Every retry is a fresh web view at the bridge address: a web view's own reload takes its last
    // committed document, which after a first load that hung is the blank one, never the bridge page.
    const timer = new ReloadTimer(() => {
      armBound();
      setGeneration((g) => g + 1);
    });
    reloads.current = timer;
    store.attach(web.current ?? undefined);
    armBound();
    return () => {
      // Gone for good: no reload may touch a web view that no longer exists, and calls wait again.
      timer.dispose();
      clearBound();
      reloads.current = undefined;
      store.onLost();
      store.attach(undefined);
    };
  }, [store, armBound, clearBound, held]);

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
      if (!acceptsMessageFrom(url) || typeof data !== 'string') return;
      if (isAnnouncement(data) && !(doc.current.loaded && !doc.current.failed)) {
        doc.current.announced = true;
        return;
      }
      store.onMessage(data);
    },
    [store],
  );

  const onShouldStartLoadWithRequest = useCallback((request: ShouldStartLoadRequest) => isBridgeAddress(request.url), []);

  const onLoadStart = useCallback(() => {
    // The document that answered calls is leaving: what it was asked is lost with it.
    doc.current = { loaded: false, failed: false, announced: false };
    store.onLost();
    if (bound.current === undefined) armBound();
  }, [store, armBound]);

  const onLoad = useCallback(() => {
    clearBound();
    const current = doc.current;
    current.loaded = true;
    if (current.announced && !current.failed) store.onReady();
  }, [store, clearBound]);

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
    armBound();
    setGeneration((g) => g + 1);
  }, [store, armBound]);

  return (
    <View
      ref={box}
      style={styles.box}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {!held && (
        <WebView
          key={generation}
          ref={attachRef}
          style={styles.web}
          source={source}
          {...sharedWebViewProps(downloadTexts)}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          setSupportMultipleWindows={false}
          injectedJavaScriptBeforeContentLoaded={BRIDGE_SCRIPT}
          injectedJavaScript={BRIDGE_SCRIPT}
          onMessage={onMessage}
          onLoadStart={onLoadStart}
          onLoad={onLoad}
          onError={failed}
          onHttpError={onHttpError}
          onContentProcessDidTerminate={onContentProcessDidTerminate}
          onRenderProcessGone={onRenderProcessGone}
        />
      )}
    </View>
  );
}

function isAnnouncement(data: string): boolean {
  try {
    const message: unknown = JSON.parse(data);
    return typeof message === 'object' && message !== null && (message as { type?: unknown }).type === 'bridge-ready';
  } catch {
    return false;
  }
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, bottom: 0, width: 2, height: 2, opacity: 0.01, zIndex: -1 },
  web: { width: 2, height: 2, backgroundColor: 'transparent' },
});
