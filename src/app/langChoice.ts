import type { Lang, LangChoice } from '../i18n/strings';

import { build as langScript } from './langScript.gen';
import { readSettings, writeSettings } from './storage/settings';

/** The stored choice; anything but "en" or "zh" (a hand-edited file, an older version) reads as "system". */
export function storedLangChoice(): LangChoice {
  const lang = readSettings().lang as unknown;
  return lang === 'en' || lang === 'zh' ? lang : 'system';
}

export function activeLang(choice: LangChoice, system: Lang): Lang {
  return choice === 'system' ? system : choice;
}

export interface LangHandOverDeps {
  systemLang(): Lang;
  /** Runs a script in the session bridge page. */
  run(script: string): void;
  signedIn(): boolean;
  updateUser(lang: Lang): void;
}

/**
 * Stores a new choice and hands the language to the service: the pages through the bridge page's
 * storage, and the account when signed in. A failed write keeps the choice for this run only.
 */
export function handOverLangChoice(choice: LangChoice, deps: LangHandOverDeps): Lang {
  try {
    writeSettings({ lang: choice === 'system' ? undefined : choice });
  } catch {
    // the choice still holds until the app restarts
  }
  const lang = choice === 'system' ? deps.systemLang() : choice;
  deps.run(langScript({ lang }));
  if (deps.signedIn()) deps.updateUser(lang);
  return lang;
}
