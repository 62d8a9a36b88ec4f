import type { PressableProps } from 'react-native';

const SPACE = [' ', 'Spacebar'];

export type KeyEvent = { key?: string; repeat?: boolean; preventDefault?: () => void };

/**
 * Keys for controls that are not buttons. The browser build's pressables answer Space only for
 * buttons, and Enter for everything but links (where they count on the browser's own click, which
 * a drawn link never gets); tabs, radios and switches take Space as well, a link takes Enter. The
 * phone sends no key events to these views, so this matters in the browser only; React Native's
 * published types do not list the key prop the browser build honours, hence the props object.
 */
export function keysActivate(onPress: (e: KeyEvent) => void, link = false): Partial<PressableProps> {
  const keys = link ? [...SPACE, 'Enter'] : SPACE;
  const onKeyDown = (e: KeyEvent) => {
    if (e.key === undefined || !keys.includes(e.key)) return;
    e.preventDefault?.();
    if (!e.repeat) onPress(e);
  };
  return { onKeyDown } as Partial<PressableProps>;
}
