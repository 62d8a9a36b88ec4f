import { URL } from 'node:url';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every value a deployment changes comes from the environment at build time; the defaults point at
// the local stand-in service (dev-service/), so a fresh clone runs against it with no set-up.
const env = process.env;

/** The two origins a build is made for, the host names its links claim, and whether it is a release. */
export interface BuildOrigins {
  baseUrl: string;
  agentUrl: string;
  publicHost: string;
  agentHost: string;
  release: boolean;
}

const DEV_BASE_URL = 'http://127.0.0.1:8787';
const DEV_AGENT_URL = 'http://localhost:8788';

const on = (value: string | undefined) => value === '1' || value === 'true';

/** The only hosts a development build may reach over plain HTTP (plugins/withNetworkSecurity.js). */
const DEV_HOSTS = ['127.0.0.1', 'localhost'];

/** The host as written, as the phone's network security config compares it (not as WHATWG reads 0x7f000001). */
const isDevHost = (origin: string) => DEV_HOSTS.includes(/^[a-z]+:\/\/([^/?#:]*)/i.exec(origin)?.[1]?.toLowerCase() ?? '');

/**
 * Whether `host` may carry verified app links: a DNS name of two labels or more, never an IP
 * address (v4 in any of the forms WHATWG accepts, or v6) nor localhost, which no phone can verify
 * and no other device should be allowed to claim.
 */
export function isLinkHost(host: string): boolean {
  if (!host || host.startsWith('[') || !host.includes('.')) return false;
  if (host === 'localhost' || host.endsWith('.localhost')) return false;
  let parsed: string;
  try {
    parsed = new URL(`https://${host}/`).hostname;
  } catch {
    return false;
  }
  // WHATWG reads 0x7f.1, 2130706433. and the like as IPv4 and hands back the dotted form.
  if (/^\d+\.\d+\.\d+\.\d+$/.test(parsed)) return false;
  return parsed === host.replace(/\.$/, '') && /^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(parsed);
}

/**
 * Reads and checks the origins. A release (`KIV_RELEASE=1`, which the release Gradle tasks also set,
 * plugins/withReleaseSigning.js)
 * needs both origins given, as https; any other build takes the loopback defaults, and plain HTTP
 * only to loopback, the only hosts its network security config lets it reach (a development browser
 * build, to any host). Anything else would
 * build an app that cannot reach its service, so the config refuses it here, naming the settings.
 */
export function buildOrigins(vars: Readonly<Record<string, string | undefined>>): BuildOrigins {
  const release = on(vars.KIV_RELEASE);
  // The browser build for the local service (scripts/webBuild.mjs) has no network security config
  // to get past, and may be served to other machines on the local network.
  const browser = on(vars.KIV_BROWSER_BUILD);
  const problems: string[] = [];
  const origin = (name: 'KIV_BASE_URL' | 'KIV_AGENT_URL', fallback: string): string => {
    const given = vars[name]?.trim();
    if (!given && release) {
      problems.push(`${name} is not set`);
      return '';
    }
    const value = (given || fallback).replace(/\/+$/, '');
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} (${value}) is not a URL`);
      return value;
    }
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash || value.endsWith('?') || value.endsWith('#')) {
      problems.push(`${name} (${value}) must be an origin only: scheme, host and port`);
    } else if (url.protocol !== 'https:' && !(url.protocol === 'http:' && !release && (browser || isDevHost(value)))) {
      problems.push(
        release
          ? `${name} (${value}) must be https in a release build`
          : `${name} (${value}) must be https (plain HTTP only to 127.0.0.1 or localhost, in development builds)`,
      );
    } else if (url.origin.toLowerCase() !== value.toLowerCase()) {
      // The web view reports its pages by the serialised origin (no default port, the host in
      // punycode, no backslash or dot segment), and the app compares that with the text as written here.
      problems.push(`${name} (${value}) must be written as the origin itself: ${url.origin}`);
    }
    return value;
  };
  const baseUrl = origin('KIV_BASE_URL', DEV_BASE_URL);
  const agentUrl = origin('KIV_AGENT_URL', DEV_AGENT_URL);
  if (problems.length > 0) {
    throw new Error(
      `KIV app config: ${problems.join('; ')}. ` +
        "Set KIV_BASE_URL and KIV_AGENT_URL to the service's https origins, for example " +
        'KIV_BASE_URL=https://kiv.example KIV_AGENT_URL=https://agent.kiv.example (see the README, "Build a release").',
    );
  }
  const hostOf = (value: string) => new URL(value).hostname.toLowerCase();
  return {
    baseUrl,
    agentUrl,
    publicHost: (vars.KIV_PUBLIC_HOST ?? hostOf(baseUrl)).toLowerCase(),
    agentHost: (vars.KIV_AGENT_HOST ?? hostOf(agentUrl)).toLowerCase(),
    release,
  };
}

const { baseUrl, agentUrl, publicHost, agentHost, release } = buildOrigins(env);
const debugWebView = on(env.KIV_DEBUG_WEBVIEW);
const pushProjectId = env.KIV_PUSH_PROJECT_ID || undefined;
const androidPackage = env.KIV_ANDROID_PACKAGE ?? 'app.kiv.android';

// Verified links only for hosts that can serve a Digital Asset Links file; the app's own "kiv"
// scheme opens every place in development.
const linkFilters = [
  { host: publicHost, pathPrefix: undefined },
  { host: agentHost, pathPrefix: '/agent' },
]
  .filter(({ host }) => isLinkHost(host))
  .map(({ host, pathPrefix }) => ({
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [pathPrefix ? { scheme: 'https', host, pathPrefix } : { scheme: 'https', host }],
  }));

// R8 keeps what the libraries' own consumer rules name; react-native-webview ships none, and its
// page-to-app channel on system web views without web message listeners is a JavaScript interface
// that the page calls by name.
const keepRules = [
  '-keepattributes JavascriptInterface',
  '-keepclassmembers class * { @android.webkit.JavascriptInterface <methods>; }',
].join('\n');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'KIV',
  slug: 'kiv',
  version: '0.1.0',
  scheme: 'kiv',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  android: {
    package: androidPackage,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-foreground.png',
      backgroundImage: './assets/adaptive-background.png',
      monochromeImage: './assets/notification-icon.png',
    },
    // Nothing of the app leaves the phone in a backup or a transfer (plugins/withBackupRules.js).
    allowBackup: false,
    // The app template asks for these; nothing in the app draws over other apps or reads shared
    // storage. plugins/withStorageWrites.js caps the writes the web view's downloads need.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE'],
    intentFilters: linkFilters,
  },
  plugins: [
    ['./plugins/withNetworkSecurity', { devHosts: DEV_HOSTS }],
    './plugins/withBackupRules',
    './plugins/withStorageWrites',
    ['./plugins/withReleaseSigning', { release, baseUrl, agentUrl }],
    [
      'expo-build-properties',
      {
        android: {
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          extraProguardRules: keepRules,
        },
      },
    ],
    // The splash is the brand page in both appearances, so the word mark never flashes on white.
    ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#0b0b0c' }],
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#3dc8ff' }],
    'expo-web-browser',
    'expo-localization',
  ],
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  extra: {
    baseUrl,
    publicHost,
    agentHost,
    agentUrl,
    debugWebView,
    eas: pushProjectId ? { projectId: pushProjectId } : {},
  },
});
