import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { LangContext, STRINGS, systemLang, type LangChoice } from '../i18n/strings';
import { updateUserLang } from '../session/calls';
import { useSessionStore } from '../session/sessionHooks';

import { activeLang, handOverLangChoice, storedLangChoice } from './langChoice';
import { onAppActive } from './platform/appState';

/**
 * Decides the active language (the user's choice, or the phone's) and hands a new choice to the
 * service's pages and, when signed in, to the account.
 */
export function LangRoot({ children }: { children: ReactNode }) {
  const store = useSessionStore();
  const [choice, setChoiceState] = useState<LangChoice>(storedLangChoice);
  const [system, setSystem] = useState(systemLang);

  // The phone's language may change while the app is in the background.
  useEffect(() => onAppActive(() => setSystem(systemLang())), []);

  const setChoice = useCallback(
    (next: LangChoice) => {
      const handed = handOverLangChoice(next, {
        systemLang,
        run: (script) => store.run(script),
        signedIn: () => store.get().status === 'signedIn',
        updateUser: (lang) => void updateUserLang(store, lang),
      });
      setChoiceState(next);
      if (next === 'system') setSystem(handed);
    },
    [store],
  );

  const lang = activeLang(choice, system);
  const value = useMemo(() => ({ lang, strings: STRINGS[lang], choice, setChoice }), [lang, choice, setChoice]);
  return <LangContext.Provider value={value}>{children}</LangContext.Provider>;
}
