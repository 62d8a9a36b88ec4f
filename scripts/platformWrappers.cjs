// Which module of ours wraps which platform interface: the lint side of the table "Where platform
// access is wrapped" in docs/architecture.md. Outside these files app code reaches a platform
// interface only through them, so a test can stand in for the phone in one place
// (`no-restricted-imports`; tests are exempt, they spy on the platform itself).
//
// `modules` are packages, or `react-native:Name` for one export of React Native. A package
// pattern ending in `*` covers every package it matches, so a platform package added later is
// barred until a wrapper is named for it.

/** Every platform interface; each entry of WRAPPERS may use some of these. */
const PLATFORM = {
  packages: ['expo-*', '@react-native-community/*', 'react-native-webview'],
  reactNative: [
    'AccessibilityInfo',
    'Alert',
    'Appearance',
    'AppState',
    'BackHandler',
    'Keyboard',
    'Linking',
    'NativeModules',
    'PermissionsAndroid',
    'Share',
    'ToastAndroid',
    'Vibration',
  ],
};

const WRAPPERS = [
  { files: ['src/app/config/buildConfig.ts'], modules: ['expo-constants'] },
  { files: ['src/app/storage/platformFileStore.ts'], modules: ['expo-file-system'] },
  { files: ['src/web/surface/downloadFiles.ts'], modules: ['expo-file-system'] },
  { files: ['src/web/surface/shareSheet.ts'], modules: ['expo-sharing'] },
  // The settings screen the permission is changed in opens through React Native's Linking.
  { files: ['src/push/platformNotifications.ts'], modules: ['expo-notifications', 'react-native:Linking'] },
  { files: ['src/app/platform/openExternal.ts'], modules: ['react-native:Linking'] },
  { files: ['src/app/platform/links.ts'], modules: ['expo-linking'] },
  { files: ['src/app/platform/splash.ts'], modules: ['expo-splash-screen'] },
  { files: ['src/app/platform/backKey.ts'], modules: ['react-native:BackHandler'] },
  { files: ['src/app/platform/keyboard.ts'], modules: ['react-native:Keyboard'] },
  { files: ['src/app/platform/announce.ts'], modules: ['react-native:AccessibilityInfo'] },
  { files: ['src/app/platform/SystemBars.tsx'], modules: ['expo-status-bar', 'expo-navigation-bar'] },
  // Drawn in place over the page and over a scrim, where the bars' colours change with what is in front.
  { files: ['src/web/screen/WebScreenView.tsx', 'src/ui/overlays/statusBarOverScrim.ts'], modules: ['expo-status-bar'] },
  { files: ['src/app/platform/appState.ts'], modules: ['react-native:AppState'] },
  { files: ['src/ui/platformMotion.ts'], modules: ['react-native:AccessibilityInfo'] },
  { files: ['src/ui/platformAppearance.ts'], modules: ['react-native:Appearance'] },
  { files: ['src/ui/haptics.ts'], modules: ['expo-haptics'] },
  { files: ['src/ui/overlays/showAlert.ts'], modules: ['react-native:Alert'] },
  // A gradient is drawing, not a platform service: the design system draws with it.
  { files: ['src/ui/**'], modules: ['expo-linear-gradient'] },
  { files: ['src/i18n/locales.ts'], modules: ['expo-localization'] },
  { files: ['src/app/platform/netState.ts'], modules: ['@react-native-community/netinfo'] },
  { files: ['src/session/SessionBridge.tsx', 'src/web/surface/WebSurface.tsx'], modules: ['react-native-webview'] },
  { files: ['src/session/authBrowser.ts'], modules: ['expo-web-browser'] },
];

const MESSAGE =
  'Platform interfaces are reached only through their wrappers: import the one docs/architecture.md names ("Where platform access is wrapped"), or add a wrapper there and in scripts/platformWrappers.cjs.';

/** The `no-restricted-imports` options that leave `allowed` (entries of `modules`) open. */
function restriction(allowed = []) {
  const names = PLATFORM.reactNative.filter((name) => !allowed.includes(`react-native:${name}`));
  const open = allowed.filter((m) => !m.startsWith('react-native:'));
  const patterns = PLATFORM.packages
    .map((pkg) => ({
      // Gitignore rules: a later `!name` lets one package of the pattern through.
      group: [pkg, ...open.filter((m) => m !== pkg && (pkg.endsWith('*') ? m.startsWith(pkg.slice(0, -1)) : false)).map((m) => `!${m}`)],
      message: MESSAGE,
    }))
    .filter(({ group }) => !open.includes(group[0]));
  return {
    paths: names.length ? [{ name: 'react-native', importNames: names, message: MESSAGE }] : [],
    patterns,
  };
}

/** Flat-config entries: the bar for all app code, then one per wrapper with its own modules let through. */
function platformRules(tests) {
  const all = ['src/**/*.ts', 'src/**/*.tsx'];
  const byFile = new Map();
  for (const { files, modules } of WRAPPERS) for (const file of files) byFile.set(file, [...(byFile.get(file) ?? []), ...modules]);
  const entries = [{ files: all, ignores: tests, rules: { 'no-restricted-imports': ['error', restriction()] } }];
  // A file matched by two entries (a wrapper inside `src/ui/**`) must get the union: the later entry replaces the rule.
  const globs = [...byFile.keys()].filter((f) => f.includes('*'));
  for (const [file, modules] of byFile) {
    const within = file.includes('*') ? [] : globs.filter((g) => file.startsWith(g.replace(/\*.*$/, ''))).flatMap((g) => byFile.get(g));
    entries.push({ files: [file], ignores: tests, rules: { 'no-restricted-imports': ['error', restriction([...modules, ...within])] } });
  }
  // Globs first, so a named file inside one comes later and wins.
  return [entries[0], ...entries.slice(1).sort((a, b) => Number(!a.files[0].includes('*')) - Number(!b.files[0].includes('*')))];
}

module.exports = { PLATFORM, WRAPPERS, platformRules };
