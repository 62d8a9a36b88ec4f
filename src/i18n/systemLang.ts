import type { Lang } from './lang';
import { preferredLocales } from './locales';

/**
 * Chinese when the phone's first preferred locale is Chinese in any script or region, else
 * English. Only the first locale counts: a Japanese phone with Chinese second reads English.
 */
export function systemLang(): Lang {
  const first = preferredLocales()[0];
  if (!first) return 'en';
  const code = first.languageCode ?? first.languageTag.split(/[-_]/)[0] ?? '';
  return code.toLowerCase() === 'zh' ? 'zh' : 'en';
}
