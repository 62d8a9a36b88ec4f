import { createContext, useContext } from 'react';

import { en, type Strings } from './en';

/** The languages the app speaks. */
export type Lang = 'en' | 'zh';

/** What the user picked in the language sheet; "system" follows the phone. */
export type LangChoice = 'system' | Lang;

export interface LangValue {
  lang: Lang;
  strings: Strings;
  choice: LangChoice;
  setChoice(choice: LangChoice): void;
}

/** The active language. Outside a language root: English, following the phone, unchangeable. */
export const LangContext = createContext<LangValue>({
  lang: 'en',
  strings: en,
  choice: 'system',
  setChoice: () => {},
});

/** The table of the active language. */
export function useStrings(): Strings {
  return useContext(LangContext).strings;
}

export function useLang(): Lang {
  return useContext(LangContext).lang;
}
