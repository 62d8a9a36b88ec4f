/** The social providers this service signs in with, and the names their pages show. */
const NAMES: Record<string, string> = { google: 'Google', github: 'GitHub', apple: 'Apple' };

export const PROVIDERS = Object.keys(NAMES);

/** The shown name of a provider, or nothing for a text that is not one (not even an inherited key). */
export function providerName(provider: string): string | undefined {
  return Object.hasOwn(NAMES, provider) ? NAMES[provider] : undefined;
}
