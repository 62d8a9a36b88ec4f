/*
 * Mounts one element under the providers an account screen reads and flattens a rendered tree into
 * one string. The caller owns the session store, while the shell is built anew on each call and
 * handed back with the render result.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ShellContext, type ShellContextValue } from '../src/app/shell/shell';
import { LangContext, STRINGS, type Lang } from '../src/i18n/strings';
import { SessionContext } from '../src/session/sessionHooks';
import type { SessionStore } from '../src/session/sessionStore';
import { DAY_UI, PaletteScope } from '../src/ui/tokens';

/** An account screen under a session store, a shell, a language and the day palette, as the app's providers give them. */
export function renderAccount(
  element: ReactElement,
  { store, shell = {}, lang = 'en' }: { store: SessionStore; shell?: Partial<ShellContextValue>; lang?: Lang },
) {
  // Overrides are spread last, so a key in `shell` replaces its default, even when its value is
  // undefined.
  const value: ShellContextValue = {
    open: jest.fn(),
    openRoute: jest.fn(),
    showTab: jest.fn(),
    push: undefined,
    pushState: 'off',
    socialSignIn: jest.fn(),
    ...shell,
  };
  // The language stays fixed for the whole render, since `setChoice` does nothing.
  const utils = render(
    <SessionContext.Provider value={store}>
      <PaletteScope value={DAY_UI}>
        <ShellContext.Provider value={value}>
          <LangContext.Provider value={{ lang, strings: STRINGS[lang], choice: lang, setChoice: () => undefined }}>
            {element}
          </LangContext.Provider>
        </ShellContext.Provider>
      </PaletteScope>
    </SessionContext.Provider>,
  );
  // The same object the provider got, so a test can assert on its mocks.
  return { ...utils, shell: value };
}

/** Every text on screen, joined: for checking that nothing unreadable reached it. */
export function shownText(json: unknown): string {
  const out: string[] = [];
  // Depth first, an element's label before its children: label "Close" over child "x" gives "Close
  // | x". Null, numbers and missing children add nothing, so a null tree gives an empty string.
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') {
      const n = node as { children?: unknown; props?: { accessibilityLabel?: unknown } };
      if (typeof n.props?.accessibilityLabel === 'string') out.push(n.props.accessibilityLabel);
      walk(n.children);
    }
  };
  walk(json);
  return out.join(' | ');
}
