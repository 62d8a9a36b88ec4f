/*
 * Checks the two ways a component can meet the language context: with no provider, where the hooks
 * read the context's default value, and inside one, where they read what it supplies.
 */
import { renderHook } from '@testing-library/react-native';
import { useContext, type ReactNode } from 'react';

import { LangContext, STRINGS, useLang, useStrings, type LangValue } from './strings';

test('without a language root: English, following the phone, and a choice that does nothing', () => {
  const { result } = renderHook(() => ({ lang: useLang(), strings: useStrings(), context: useContext(LangContext) }));
  expect(result.current.lang).toBe('en');
  // `toBe` compares identity: the default must hold the English table itself, not a copy.
  expect(result.current.strings).toBe(STRINGS.en);
  expect(result.current.context.choice).toBe('system');
  expect(() => result.current.context.setChoice('zh')).not.toThrow();
  // The default `setChoice` is an empty function, so asking for Chinese leaves the language at
  // English.
  expect(result.current.context.lang).toBe('en');
});

test('inside a root: the root’s language and its table', () => {
  const value: LangValue = { lang: 'zh', strings: STRINGS.zh, choice: 'zh', setChoice: jest.fn() };
  // `renderHook` mounts the hooks inside this wrapper, so `useContext` finds this value rather
  // than the default.
  const wrapper = ({ children }: { children: ReactNode }) => <LangContext.Provider value={value}>{children}</LangContext.Provider>;
  const { result } = renderHook(() => ({ lang: useLang(), strings: useStrings() }), { wrapper });
  expect(result.current.lang).toBe('zh');
  expect(result.current.strings.tabs.market).toBe('市场');
});
