import type { ReactNode } from 'react';

import { LangContext, STRINGS, type Lang } from '../src/i18n/strings';

/** Draws its children in one language, as a language root would, for component tests. */
export function InLang({ lang, children }: { lang: Lang; children?: ReactNode }) {
  return (
    <LangContext.Provider value={{ lang, strings: STRINGS[lang], choice: lang, setChoice: () => undefined }}>
      {children}
    </LangContext.Provider>
  );
}
