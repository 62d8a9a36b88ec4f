import { getLocales } from 'expo-localization';

export interface PreferredLocale {
  languageCode: string | null;
  languageTag: string;
}

/** The phone's preferred locales, most preferred first; none when the platform cannot say. */
export function preferredLocales(): readonly PreferredLocale[] {
  try {
    return getLocales();
  } catch {
    return [];
  }
}
