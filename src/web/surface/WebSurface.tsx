/*
 * Renders one web view and connects it to a SurfaceMachine that is created once per mounted
 * component. Web view events go into the machine through the memoized handlers, and its state
 * comes back through useStore as the key, address, progress and error that are rendered. The owner
 * steers the same machine through the ref handle, while fresh props and appearance reach it from
 * effects. Files take a separate path: pieces posted by a page go from the machine to a download
 * collector, and addresses reported by the web view go to shareDownload.
 */
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { ORIGIN } from '../../app/config/config';
import { useInert } from '../../app/platform/inert';
import { openExternal } from '../../app/platform/openExternal';
import type { Strings } from '../../i18n/strings';
import { useStore } from '../../lib/store';
import { sharedWebViewProps } from '../../session/sharedWebView';
import { useAppearance } from '../../ui/appearance';
import { showAlert } from '../../ui/overlays/showAlert';
import type { ChromeSet } from '../../ui/tokens';
import { callBridge } from '../bridge/bridgeMessage';
import { beforeContentScript, pageScript } from '../pageScripts';

import { savePageDownload, shareDownload } from './download';
import { ErrorView } from './ErrorView';
import { createPageDownloads } from './pageDownloads';
import { ProgressBar } from './ProgressBar';
import { shareFile } from './shareSheet';
import { SurfaceMachine, type SurfaceInputs, type SurfacePlatform, type SurfaceView } from './surfaceMachine';

/** What the owner of a surface may ask of it. */
export interface WebSurfaceHandle {
  navigate(path: string): void;
  reset(path: string): void;
  goBack(): boolean;
  refreshState(): void;
  scrollTop(): void;
  call(script: string): void;
  currentPath(): string | undefined;
  runOnSite(script: string): boolean;
}

export type WebSurfaceProps = SurfaceInputs & {
  /**
   * Read only when the machine is created. Changing it later does not move the page; the owner
   * calls navigate or reset for that.
   */
  initialPath: string;
  active: boolean;
  palette: ChromeSet;
  strings: Strings;
  hidden?: boolean;
  ref?: Ref<WebSurfaceHandle>;
};

const nothing = () => <View />;

/** One page of the service in a web view, bound to the app through the page bridge. */
export function WebSurface({ initialPath, active, palette, strings, hidden = false, ref, ...inputs }: WebSurfaceProps) {
  const { scheme, choice, setChoice } = useAppearance();
  const runtimeScheme = useColorScheme();
  // Lets downloadFailed read the current strings while keeping one identity. If it depended on
  // strings, a language change would rerun the download effect and dispose of files still being
  // received.
  const stringsRef = useRef(strings);
  useLayoutEffect(() => {
    stringsRef.current = strings;
  });
  const downloadFailed = useCallback(() => {
    const s = stringsRef.current;
    showAlert(s.downloadFailed, undefined, [{ text: s.common.ok }]);
  }, []);
  // The lazy initializer keeps one machine for the life of the component. The inputs captured here
  // are just the first ones; the layout effect below replaces them.
  const [machine] = useState(() => {
    const platform: SurfacePlatform = {
      openExternal,
      log: (line) => console.log(line),
      now: () => Date.now(),
      later: (step) => setTimeout(step, 0),
      // Gives back a cancel function, so the machine never handles timer ids.
      after: (ms, step) => {
        const timer = setTimeout(step, ms);
        return () => clearTimeout(timer);
      },
    };
    return new SurfaceMachine(inputs, initialPath, platform);
  });
  const shown = useStore(machine);
  // Android's web view never reports a download to the app: the page script hands files over.
  useEffect(() => {
    const downloads = createPageDownloads({ save: savePageDownload, share: shareFile, failed: downloadFailed });
    const off = machine.onDownload(downloads);
    // Unsubscribes before disposing, so no message can reach a collector that has already been
    // shut down.
    return () => {
      off();
      downloads.dispose();
    };
  }, [machine, downloadFailed]);

  // Has no dependency list because the rest object `inputs` is new on each render and would never
  // compare equal. As a layout effect it runs before the appearance effect of the same commit,
  // which therefore meets a machine with current inputs.
  useLayoutEffect(() => {
    machine.update(inputs);
  });
  useEffect(() => {
    machine.updateAppearance(scheme, choice, runtimeScheme ?? undefined, (next) => setChoice(next, 'web'));
  }, [machine, scheme, choice, runtimeScheme, setChoice]);

  useImperativeHandle(
    ref,
    () => ({
      navigate: (path) => machine.navigate(path),
      reset: (path) => machine.reset(path),
      goBack: () => machine.goBack(),
      refreshState: () => machine.refreshState(),
      scrollTop: () => machine.scrollTop(),
      call: (script) => machine.call(script),
      currentPath: () => machine.currentPath(),
      runOnSite: (script) => machine.runOnSite(script, ORIGIN),
    }),
    [machine],
  );

  // Must keep its identity: React answers a changed ref callback by calling the old one with null
  // and the new one with the view, which would detach and reattach the machine on each render.
  const attach = useCallback(
    (view: (SurfaceView & object) | null) => {
      machine.attach(view ?? undefined);
    },
    [machine],
  );

  const handlers = useMemo(
    () => ({
      // The web view waits for this answer: true lets the load go on, false stops it.
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => machine.shouldStart(request),
      onOpenWindow: (e: WebViewOpenWindowEvent) => machine.openWindow(e.nativeEvent.targetUrl),
      onMessage: (e: WebViewMessageEvent) => machine.message(e.nativeEvent.data, e.nativeEvent.url),
      onLoadStart: (e: WebViewNavigationEvent) => machine.loadStart(e.nativeEvent.url, e.nativeEvent.loading),
      onLoadProgress: (e: WebViewProgressEvent) => machine.loadProgress(e.nativeEvent.progress),
      onLoad: (e: WebViewNavigationEvent) => machine.loaded(e.nativeEvent.url),
      onLoadEnd: () => machine.loadEnd(),
      onError: (e: WebViewErrorEvent) => {
        // The library would otherwise swap in its own error view.
        e.preventDefault();
        machine.loadFailed(e.nativeEvent.code, e.nativeEvent.description ?? '');
      },
      onHttpError: (e: WebViewHttpErrorEvent) => machine.httpError(e.nativeEvent.statusCode),
      onNavigationStateChange: (state: WebViewNavigation) => machine.navigationState(state.url, state.loading, state.canGoBack),
      // Android reports a lost renderer through this event and iOS through the next one, so both
      // are needed to notice a dead page.
      onRenderProcessGone: () => machine.processGone(),
      onContentProcessDidTerminate: () => machine.contentEnded(),
    }),
    [machine],
  );

  // Only iOS reports downloads to the app; Android's web view hands them to the system's download manager.
  const onFileDownload = useCallback(
    (e: FileDownloadEvent) => {
      // shareDownload rejects for anything but http and https, so a blob: address ends in the
      // failure dialog, as does a failed download or share.
      shareDownload(e.nativeEvent.downloadUrl).catch(downloadFailed);
    },
    [downloadFailed],
  );

  const surface = inputs.surface;
  const secret = shown.secret;
  const beforeContent = useMemo(() => beforeContentScript() + '\n' + pageScript(surface, secret), [surface, secret]);
  // Depends on the scheme, unlike beforeContent: going from light to dark builds a new string here
  // and leaves the early script as it was. The page script comes first so that the bridge call
  // follows it.
  const afterLoad = pageScript(surface, secret) + '\n' + callBridge('scheme', scheme);
  // Either condition hides the surface from accessibility, but they differ on screen: active false
  // with hidden false keeps opacity 1 and stops touches, while hidden true sets opacity 0.
  const concealed = !active || hidden;
  const layer = useInert<View>(concealed);

  // A new shown.key makes React drop the web view and mount another, which passes through attach
  // as null and then the new view. Props written after the sharedWebViewProps spread win over
  // shared ones of the same name, so their order matters.
  return (
    <View
      style={[styles.fill, { backgroundColor: palette.page }]}
      pointerEvents={active ? 'auto' : 'none'}
      ref={layer}
      aria-hidden={concealed}
      accessibilityElementsHidden={concealed}
      importantForAccessibility={concealed ? 'no-hide-descendants' : 'auto'}
    >
      <WebView
        key={shown.key}
        ref={attach}
        source={{ uri: shown.uri }}
        style={[styles.web, { backgroundColor: palette.page, opacity: hidden ? 0 : 1 }]}
        containerStyle={{ backgroundColor: palette.page }}
        {...sharedWebViewProps(strings.downloadBySystem)}
        setSupportMultipleWindows
        allowsBackForwardNavigationGestures={surface === 'agent'}
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction
        cacheMode="LOAD_DEFAULT"
        automaticallyAdjustContentInsets={false}
        contentInsetAdjustmentBehavior="never"
        setBuiltInZoomControls={false}
        setDisplayZoomControls={false}
        nestedScrollEnabled
        mixedContentMode="never"
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        startInLoadingState={false}
        renderLoading={nothing}
        renderError={nothing}
        injectedJavaScriptBeforeContentLoaded={beforeContent}
        injectedJavaScript={afterLoad}
        onFileDownload={onFileDownload}
        {...handlers}
      />
      {!hidden && <ProgressBar progress={shown.progress} loading={shown.loading} palette={palette} />}
      {shown.error && (
        <ErrorView error={shown.error} palette={palette} strings={strings} retrying={shown.retrying} onRetry={() => machine.retry()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  web: { flex: 1 },
});
