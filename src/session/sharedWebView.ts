import { DEBUG_WEBVIEW, USER_AGENT_SUFFIX } from '../app/config/config';
import type { Strings } from '../i18n/strings';

/** What Android's web view says, in the user's language, when it hands a download to the system. */
export type SystemDownloadTexts = Strings['downloadBySystem'];

// Every URL goes through the app's own navigation decision: with a narrower list the library would
// hand other schemes (tel:, intent:, kiv:) to the system before the decision runs.
const ALL_ORIGINS = ['*'];

/**
 * What every web view of the app has in common: one persistent cookie store (so a sign-in in any page
 * is what the bridge's calls carry), page storage, the HTTP cache, the app's user agent suffix, and
 * the texts of the system's download toast (the library's own are English only).
 */
export function sharedWebViewProps(texts: SystemDownloadTexts) {
  return {
    originWhitelist: ALL_ORIGINS,
    javaScriptEnabled: true,
    domStorageEnabled: true,
    sharedCookiesEnabled: true,
    thirdPartyCookiesEnabled: true,
    cacheEnabled: true,
    incognito: false,
    applicationNameForUserAgent: USER_AGENT_SUFFIX,
    webviewDebuggingEnabled: DEBUG_WEBVIEW,
    downloadingMessage: texts.started,
    lackPermissionToDownloadMessage: texts.noPermission,
  } as const;
}
