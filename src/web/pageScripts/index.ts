import { APP_VERSION, ORIGIN_LC } from '../../app/config/config';
import { build as buildBeforeContent } from './beforeContent.gen';
import { build as buildPage } from './page.gen';

export type Surface = 'agent' | 'web';

// The texts are rebuilt only when a configuration value they carry changes (tests switch origins).
let beforeCache: { version: string; text: string } | undefined;
const pageCache = new Map<string, string>();

/** Run at document start, before the page script: the language supplement, the URL fix, the marks. */
export function beforeContentScript(): string {
  if (beforeCache?.version !== APP_VERSION) {
    beforeCache = { version: APP_VERSION, text: buildBeforeContent({ app_version: APP_VERSION }) };
  }
  return beforeCache.text;
}

/** The page side of the bridge for the Agent tab ("agent") or a pushed web screen ("web"). */
export function pageScript(surface: Surface): string {
  const key = surface + ' ' + ORIGIN_LC;
  let text = pageCache.get(key);
  if (text === undefined) {
    text = buildPage({ surface, origin: ORIGIN_LC });
    pageCache.set(key, text);
  }
  return text;
}
