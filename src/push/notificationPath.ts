import { AGENT_HOME } from '../app/config/config';
import { guardReturnPaths } from '../app/config/returnPaths';
import { isAgentInternalPath } from '../app/config/routes';
import { resolvePath } from '../app/config/webPath';

const MAX_PATH = 2000;

/**
 * The app path a tapped notification opens. Anything but a plain path of the service (another host,
 * a scheme, an over-long text) opens the agent home, and so do the agent's internal "__" pages,
 * which no notification may open directly.
 */
export function notificationPath(data: unknown): string {
  const path = typeof data === 'object' && data !== null ? (data as { path?: unknown }).path : undefined;
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || path.length > MAX_PATH) return AGENT_HOME;
  // Judged as the web view will resolve it: "/\host" names another host, and "/agent/./__x" or
  // "/agent/%2e/__x" is "/agent/__x". Not with `URL`: on the phone that is React Native's own, which
  // resolves no dot segments.
  if (/^[/\\]{2}/.test(path.replace(/[\t\n\r]/g, ''))) return AGENT_HOME;
  const resolved = resolvePath(path);
  if (resolved === undefined || isAgentInternalPath(resolved)) return AGENT_HOME;
  return guardReturnPaths(resolved);
}
