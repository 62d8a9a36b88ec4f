import { createNavigationContainerRef } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import type { SocialProvider } from '../../session/socialProvider';
import type { TabKey } from '../config/config';
import type { PushedKind, PushedParams, Route, ScreenName } from '../config/routes';

import type { PushControl, PushState } from './push';

/** The screens of the root stack and what each is opened with: the tab host, then one per pushed route. */
export type RootStackParams = { Tabs: undefined } & { [K in PushedKind as ScreenName<K>]: PushedParams<K> };

/** The navigation container reference, usable from outside screens once the root has attached it. */
export const nav = createNavigationContainerRef<RootStackParams>();

// The providers the service's sign-in pages offer; one list, shared with the page bridge.
export type { SocialProvider } from '../../session/socialProvider';

export interface ShellContextValue {
  open(path: string): void;
  openRoute(route: Route): void;
  showTab(key: TabKey): void;
  push: PushControl | undefined;
  pushState: PushState;
  socialSignIn(provider: SocialProvider, next: string): void;
}

const nothing = () => {};

export const ShellContext = createContext<ShellContextValue>({
  open: nothing,
  openRoute: nothing,
  showTab: nothing,
  push: undefined,
  pushState: 'off',
  socialSignIn: nothing,
});

export function useShell(): ShellContextValue {
  return useContext(ShellContext);
}
