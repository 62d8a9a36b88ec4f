import type { PushState } from '../../app/shell/push';
import { PUSH_STATE_EVENT } from './bridgeMessage';
import { build } from './pushStateScript.gen';

/**
 * Tells the website's notification settings the phone's notification state. Stands in until the push
 * controller brings its own; the page listens for the event, nothing else.
 */
export function pushStateScript(state: PushState): string {
  return build({ event: PUSH_STATE_EVENT, state });
}
