// Stands in until the public configuration client lands: no address is known, so "Contact support"
// opens the help page.
export function cachedSupportEmail(): string | null {
  return null;
}
export function supportEmail(): Promise<string | null> {
  return Promise.resolve(null);
}
