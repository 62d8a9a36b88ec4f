import Constants from 'expo-constants';

/** What the build hands the app: the app config's extra values and its version. */
export interface BuildConfig {
  extra: Record<string, unknown>;
  version?: string;
}

export function readBuildConfig(): BuildConfig {
  const expo = Constants.expoConfig;
  return { extra: (expo?.extra ?? {}) as Record<string, unknown>, version: expo?.version };
}
