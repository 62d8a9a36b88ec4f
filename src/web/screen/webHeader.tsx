import type { ParamListBase, RouteProp, Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { makeMutable, type SharedValue } from 'react-native-reanimated';

import { createStore, useStore, type Store } from '../../lib/store';
import { paletteFor } from '../../ui/tokens';

import { HeaderTitle } from './HeaderTitle';

export interface WebHeaderState {
  title: string;
  /** Out of the accessibility tree while faded out. */
  hidden: boolean;
  color: string;
}

/** What one web screen's header title shows; the screen writes it, the header's title reads it. */
export interface WebHeader {
  state: Store<WebHeaderState>;
  /** 0 hidden, 1 shown. */
  shown: SharedValue<number>;
}

// By the key of the screen's stack entry. The title's state lives outside the navigator's options,
// so that a change of title or heading redraws the title alone rather than the whole stack.
const headers = new Map<string, WebHeader>();

/** The header of the screen at `key`, made with `initial` when there is none yet. */
export function webHeader(key: string, initial?: Partial<WebHeaderState>): WebHeader {
  let header = headers.get(key);
  if (!header) {
    header = { state: createStore({ title: '', hidden: true, color: '', ...initial }), shown: makeMutable(0) };
    headers.set(key, header);
  }
  return header;
}

export function dropWebHeader(key: string): void {
  headers.delete(key);
}

function WebHeaderTitle({ routeKey, title: initialTitle, color: initialColor }: { routeKey: string; title: string; color: string }) {
  const header = webHeader(routeKey, { title: initialTitle, color: initialColor });
  const { title, hidden, color } = useStore(header.state);
  return <HeaderTitle text={title} color={color} shown={header.shown} hidden={hidden} />;
}

/**
 * The web screen's header as the stack first draws it, in the app's own colours (the page's colour
 * comes later, through the screen): given here rather than set by the screen once it has mounted,
 * which would draw the stack a second time in the push.
 */
export function webScreenOptions({ route, theme }: { route: RouteProp<ParamListBase>; theme: Theme }): NativeStackNavigationOptions {
  const palette = paletteFor(theme.colors.background);
  const title = (route.params as { title?: string } | undefined)?.title ?? '';
  return {
    title,
    headerStyle: { backgroundColor: palette.page },
    headerTintColor: palette.text,
    contentStyle: { backgroundColor: palette.page },
    headerTitle: () => <WebHeaderTitle routeKey={route.key} title={title} color={palette.text} />,
  };
}
