import { AGENT_HOME } from '../app/config/config';

const MAX_PATH = 2000;
const BASE = 'http://kiv.invalid';

/**
 * The app path a tapped notification opens. Anything but a plain path of the service (another host,
 * a scheme, an over-long text) opens the agent home, and so do the agent's internal "__" pages,
 * which no notification may open directly.
 */
export function notificationPath(data: unknown): string {
  const path = typeof data === 'object' && data !== null ? (data as { path?: unknown }).path : undefined;
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || path.length > MAX_PATH) return AGENT_HOME;
  // Judged as the web view will resolve it: "/\host" names another host, and "/agent/./__x" or
  // "/agent/%2e/__x" is "/agent/__x".
  let resolved: URL;
  try {
    resolved = new URL(path, BASE);
  } catch {
    return AGENT_HOME;
  }
  if (resolved.origin !== BASE || resolved.pathname.startsWith('/agent/__')) return AGENT_HOME;
  return path;
}
