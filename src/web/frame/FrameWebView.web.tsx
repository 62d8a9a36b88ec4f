/**
 * The browser build's stand-in for react-native-webview (metro.config.js points the web platform's
 * imports of that library here). It offers the props and ref methods that the app uses, on a
 * same-origin iframe driven by `FrameController`.
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, type ForwardedRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { frameGoesBack, keepBackKeyOnTop } from '../../app/platform/backKey';

import { FrameController, type FrameHandlers, type FrameRequest } from './frameController';

type Native<T> = { nativeEvent: T; preventDefault(): void; stopPropagation(): void; persist(): void };
type Handler<T> = ((event: Native<T>) => void) | undefined;

/** The subset of react-native-webview's props that the app passes; the rest are accepted and ignored. */
export interface FrameWebViewProps {
  source?: { uri?: string; html?: string };
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  setSupportMultipleWindows?: boolean;
  accessibilityLabel?: string;
  onShouldStartLoadWithRequest?: (request: FrameRequest) => boolean;
  onOpenWindow?: Handler<{ targetUrl: string }>;
  onMessage?: Handler<{ data: string; url: string }>;
  onLoadStart?: Handler<object>;
  onLoadProgress?: Handler<{ progress: number }>;
  onLoad?: Handler<object>;
  onLoadEnd?: Handler<object>;
  onNavigationStateChange?: (state: { url: string; title: string; loading: boolean; canGoBack: boolean }) => void;
  onError?: Handler<{ code: number; description: string }>;
  onHttpError?: Handler<{ statusCode: number; description: string }>;
  /** Phone-only: a browser tab's renderer never ends under a live page. */
  onContentProcessDidTerminate?: unknown;
  onRenderProcessGone?: unknown;
  [prop: string]: unknown;
}

export interface FrameWebViewHandle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  stopLoading(): void;
  clearHistory(): void;
  requestFocus(): void;
}

function wrap<T>(nativeEvent: T): Native<T> {
  return { nativeEvent, preventDefault() {}, stopPropagation() {}, persist() {} };
}

/** A prop handler fed with the controller's plain events, each in the shape of a native event. */
function relay<T>(handler: Handler<T>): ((event: T) => void) | undefined {
  return handler && ((event) => handler(wrap(event)));
}

function handlersOf(props: FrameWebViewProps): FrameHandlers {
  return {
    beforeContent: props.injectedJavaScriptBeforeContentLoaded,
    afterLoad: props.injectedJavaScript,
    multipleWindows: props.setSupportMultipleWindows !== false,
    onShouldStart: props.onShouldStartLoadWithRequest,
    onOpenWindow: props.onOpenWindow && ((targetUrl) => props.onOpenWindow?.(wrap({ targetUrl }))),
    onMessage: relay(props.onMessage),
    onLoadStart: relay(props.onLoadStart),
    onLoadProgress: relay(props.onLoadProgress),
    onLoad: relay(props.onLoad),
    onLoadEnd: relay(props.onLoadEnd),
    onNavigationStateChange: props.onNavigationStateChange,
    onError: relay(props.onError),
    onHttpError: relay(props.onHttpError),
    // The browser's back is the app's back key: no frame's own history may be reachable by it.
    onHistoryStep: keepBackKeyOnTop,
    onBeforeGoBack: frameGoesBack,
  };
}

function FrameWebView(props: FrameWebViewProps, ref: ForwardedRef<FrameWebViewHandle>) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const controller = useRef<FrameController | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Layout effects, not passive ones: the frame starts loading in the same task that inserts it,
  // rather than after the app's first paint.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const c = new FrameController(element, () => handlersOf(latest.current));
    controller.current = c;
    return () => {
      controller.current = null;
      c.dispose();
    };
  }, []);

  const uri = props.source?.uri;
  useLayoutEffect(() => {
    if (uri) controller.current?.load(uri);
  }, [uri]);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script) => controller.current?.injectJavaScript(script),
      reload: () => controller.current?.reload(),
      goBack: () => controller.current?.goBack(),
      goForward: () => controller.current?.goForward(),
      stopLoading: () => controller.current?.stopLoading(),
      clearHistory: () => controller.current?.clearHistory(),
      requestFocus: () => controller.current?.requestFocus(),
    }),
    [],
  );

  const flat = StyleSheet.flatten(props.style) ?? {};
  return (
    <View style={[styles.container, props.containerStyle, props.style]}>
      <iframe
        ref={frame}
        title={props.accessibilityLabel ?? 'KIV'}
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          background: typeof flat.backgroundColor === 'string' ? flat.backgroundColor : 'transparent',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});

export const WebView = forwardRef(FrameWebView);
export default WebView;
