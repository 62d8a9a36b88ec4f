import { useIsFocused, useRoute, type ParamListBase, type RouteProp, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import { DevicesScreen } from '../../account/DevicesScreen';
import { UsageScreen } from '../../account/UsageScreen';
import { useLang, useStrings, type Strings } from '../../i18n/strings';
import { ItemScreen } from '../../market/ItemScreen';
import { ScreenBoundary } from '../../ui/status/ScreenBoundary';
import { ScreenVisible } from '../../ui/visibility';
import { webScreenOptions } from '../../web/screen/webHeader';
import { WebScreenView } from '../../web/screen/WebScreenView';
import { screenName, type PushedKind, type ScreenName } from '../config/routes';
import type { RootStackParams } from '../shell/shell';

export type PushedScreenProps<K extends PushedKind> = NativeStackScreenProps<RootStackParams, ScreenName<K>>;

type HeaderOptions =
  NativeStackNavigationOptions | ((props: { route: RouteProp<ParamListBase>; theme: Theme }) => NativeStackNavigationOptions);

/** One screen pushed over the tabs: what draws it (given its route's params, `PushedParams`) and its header. */
export type PushedScreen<K extends PushedKind> = {
  screen: ComponentType<PushedScreenProps<K>>;
} & (
  | { /** The header's title in the active language. */ title: (strings: Strings) => string }
  | { /** The header of a screen that titles itself. */ options: HeaderOptions }
);

function ItemScreenRoute({ route, navigation }: PushedScreenProps<'item'>) {
  return <ItemScreen id={route.params.id} onBack={navigation.goBack} />;
}

function WebScreenRoute({ route, navigation }: PushedScreenProps<'web'>) {
  const strings = useStrings();
  const lang = useLang();
  return (
    <WebScreenView
      route={route}
      navigation={navigation as unknown as NativeStackScreenProps<ParamListBase>['navigation']}
      lang={lang}
      strings={strings}
    />
  );
}

/**
 * What draws each screen a route can push, one record per kind of `PushedRoute` (what it opens with
 * and how are the route's, in `app/config/routes.ts`); the stack's screens are made from it. The
 * browser tab takes the header's title
 * (no effect on the phone); a screen whose title comes later (the item's name is its own heading,
 * the web page's title arrives with the page) starts without one.
 */
export const PUSHED_SCREENS: { readonly [K in PushedKind]: PushedScreen<K> } = {
  // An empty title would still be drawn as an empty heading.
  item: { screen: ItemScreenRoute, options: { title: '', headerTitle: () => null } },
  usage: { screen: UsageScreen, title: (s) => s.me.usage },
  devices: { screen: DevicesScreen, title: (s) => s.me.devices },
  web: { screen: WebScreenRoute, options: webScreenOptions },
};

/**
 * A pushed screen counts as visible exactly while it is the focused one. A render error stays
 * inside the screen: it shows the failure with "Try again" and the stack behind it keeps working.
 */
function FocusVisible({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const route = useRoute();
  return (
    <ScreenVisible.Provider value={focused}>
      <ScreenBoundary name={`screen ${route.name}`}>{children}</ScreenBoundary>
    </ScreenVisible.Provider>
  );
}

function focusVisible<K extends PushedKind>(Screen: ComponentType<PushedScreenProps<K>>): ComponentType<PushedScreenProps<K>> {
  function Focused(props: PushedScreenProps<K>) {
    return (
      <FocusVisible>
        <Screen {...props} />
      </FocusVisible>
    );
  }
  return Focused;
}

export interface StackScreen {
  kind: PushedKind;
  name: ScreenName;
  // The stack checks each screen against its own name's params; the table above already has.
  component: ComponentType<NativeStackScreenProps<RootStackParams, ScreenName>>;
  options(strings: Strings): HeaderOptions;
}

/** The stack's pushed screens, made once: a new component for a screen would remount it. */
export const STACK_SCREENS: readonly StackScreen[] = (Object.keys(PUSHED_SCREENS) as PushedKind[]).map((kind) => {
  const entry = PUSHED_SCREENS[kind] as PushedScreen<PushedKind>;
  return {
    kind,
    name: screenName(kind),
    component: focusVisible(entry.screen) as StackScreen['component'],
    options: 'title' in entry ? (strings) => ({ title: entry.title(strings) }) : () => entry.options,
  };
});
