import { readBuildConfig, type BuildConfig } from './buildConfig';

// Defaults are the local stand-in service, so a build without configuration still talks to something.
const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';
const DEFAULT_AGENT_ORIGIN = 'http://localhost:8788';

export const TABS = ['agent', 'market', 'me'] as const;
export type TabKey = (typeof TABS)[number];
export const AGENT_HOME = '/agent/';

/** The agent home in a language, the address the Agent tab opens it at. */
export function agentHomeFor(lang: string): string {
  return AGENT_HOME + '?lang=' + encodeURIComponent(lang);
}
export const SOCIAL_SIGN_IN = true;

export let ORIGIN = DEFAULT_ORIGIN;
export let PUBLIC_HOST = '127.0.0.1';
export let AGENT_HOST = 'localhost';
export let AGENT_ORIGIN = DEFAULT_AGENT_ORIGIN;
export let APP_VERSION = '0.0.0';
export let IOS_APP_VERSION = '0.0.0';
export let DEBUG_WEBVIEW = false;
/** The push service's project for this build; without one the phone gets no push token. */
export let PUSH_PROJECT_ID: string | undefined;
export let USER_AGENT_SUFFIX = '';
/** Lower-case copies for comparisons; URLs the app builds use the values as configured. */
export let ORIGIN_LC = DEFAULT_ORIGIN;
export let AGENT_ORIGIN_LC = DEFAULT_AGENT_ORIGIN;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function hostOf(origin: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(origin);
  return (m?.[1] ?? '').replace(/:\d*$/, '').toLowerCase();
}

/**
 * Sets every value from a build configuration. Runs once when this module loads; tests call it to
 * run the route tables under other origins.
 */
export function applyConfig(build: BuildConfig): void {
  const extra = build.extra;
  ORIGIN = (text(extra.baseUrl) ?? DEFAULT_ORIGIN).replace(/\/+$/, '');
  AGENT_ORIGIN = (text(extra.agentUrl) ?? DEFAULT_AGENT_ORIGIN).replace(/\/+$/, '');
  PUBLIC_HOST = (text(extra.publicHost) ?? hostOf(ORIGIN)).toLowerCase();
  AGENT_HOST = (text(extra.agentHost) ?? hostOf(AGENT_ORIGIN)).toLowerCase();
  APP_VERSION = text(build.version) ?? '0.0.0';
  IOS_APP_VERSION = text(extra.iosVersion) ?? APP_VERSION.replace(/[-+].*$/, '');
  DEBUG_WEBVIEW = extra.debugWebView === true;
  const eas = extra.eas;
  PUSH_PROJECT_ID = typeof eas === 'object' && eas !== null ? text((eas as { projectId?: unknown }).projectId) : undefined;
  USER_AGENT_SUFFIX = `KIVApp/android/${APP_VERSION} KIVAppFrames/1 KIVAppSignIn/1`;
  ORIGIN_LC = ORIGIN.toLowerCase();
  AGENT_ORIGIN_LC = AGENT_ORIGIN.toLowerCase();
}

applyConfig(readBuildConfig());
