import { tryOpenExternal } from '../app/platform/openExternal';

/**
 * A mail link to an address the service named. The address is encoded part by part, so a "?" or
 * "&" in it can only be part of the address, never start a subject or body of its own.
 */
export function mailtoUrl(address: string): string | undefined {
  const at = address.lastIndexOf('@');
  if (at <= 0 || at === address.length - 1) return undefined;
  return `mailto:${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
}

/** Opens the phone's mail app; false when it could not. */
export async function openMail(address: string): Promise<boolean> {
  const url = mailtoUrl(address);
  return url ? tryOpenExternal(url) : false;
}
