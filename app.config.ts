import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every value a deployment changes comes from the environment at build time; the defaults point at
// the local stand-in service (dev-service/), so a fresh clone runs against it with no set-up.
const env = process.env;

function hostOf(origin: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]*)/i.exec(origin);
  return (m?.[1] ?? '').toLowerCase();
}

const baseUrl = (env.KIV_BASE_URL ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
const agentUrl = (env.KIV_AGENT_URL ?? 'http://localhost:8788').replace(/\/+$/, '');
const publicHost = (env.KIV_PUBLIC_HOST ?? hostOf(baseUrl)).toLowerCase();
const agentHost = (env.KIV_AGENT_HOST ?? hostOf(agentUrl)).toLowerCase();
const debugWebView = env.KIV_DEBUG_WEBVIEW === '1' || env.KIV_DEBUG_WEBVIEW === 'true';
const pushProjectId = env.KIV_PUSH_PROJECT_ID || undefined;
const androidPackage = env.KIV_ANDROID_PACKAGE ?? 'app.kiv.android';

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
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: publicHost }],
      },
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: agentHost, pathPrefix: '/agent' }],
      },
    ],
  },
  plugins: [
    ['./plugins/withNetworkSecurity', { devHosts: ['127.0.0.1', 'localhost'] }],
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
