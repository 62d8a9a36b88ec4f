import { en, type Strings } from './en';
import type { Lang } from './lang';
import { zh } from './zh';

export type { ConsentPoint, ConsentPoints, Strings } from './en';

/** Every text the app shows, in English and in Chinese. */
export const STRINGS: Readonly<Record<Lang, Strings>> = { en, zh };

// Screens reach the active table through these; kept here so one import serves them.
export { LangContext, useLang, useStrings, type Lang, type LangChoice, type LangValue } from './lang';
export { systemLang } from './systemLang';
