/**
 * A stand-in for react-native-webview in component tests: each web view keeps the props it was
 * given and offers the ref methods that surfaces call. Use it with
 * `jest.mock('react-native-webview', () => jest.requireActual('<path>/test-support/webViewDouble'))`.
 */
import { createElement, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';

export interface MockView {
  props: Record<string, any>;
  handle: { injectJavaScript: jest.Mock; reload: jest.Mock; goBack: jest.Mock; clearHistory: jest.Mock };
}

export const mockViews: MockView[] = [];

export function latestView(): MockView {
  const view = mockViews[mockViews.length - 1];
  if (!view) throw new Error('no web view rendered');
  return view;
}

export function WebView({ ref, ...props }: { ref?: Ref<MockView['handle']> } & Record<string, any>) {
  const [entry] = useState(() => {
    const e: MockView = {
      props,
      handle: { injectJavaScript: jest.fn(), reload: jest.fn(), goBack: jest.fn(), clearHistory: jest.fn() },
    };
    mockViews.push(e);
    return e;
  });
  // eslint-disable-next-line react-hooks/immutability -- the double records what it was last given
  entry.props = props;
  useImperativeHandle(ref, () => entry.handle, [entry]);
  return createElement(View, { testID: 'web' });
}

export default WebView;

/** The message secret written into a web view's page script: what its main frame's messages carry. */
export function secretOf(view: MockView): string {
  const found = /kivs_[0-9a-f]{32}/.exec(String(view.props.injectedJavaScriptBeforeContentLoaded ?? ''));
  if (!found) throw new Error('the web view was given no page script with a secret');
  return found[0];
}

/** A message as the web view's page script posts it, sealed with that web view's secret. */
export function pageMessage(view: MockView, message: object): string {
  return JSON.stringify({ ...message, k: secretOf(view) });
}
