import type { PushState } from '../../app/shell/push';

import { PUSH_STATE_EVENT } from './bridgeMessage';
import { build } from './pushStateScript.gen';

/**
 * Tells the website's notification settings the phone's notification state; the page listens for the
 * event, nothing else. It sits with the page bridge rather than the push controller because the web
 * screen runs it, and the web layer does not import push.
 */
export function pushStateScript(state: PushState): string {
  return build({ event: PUSH_STATE_EVENT, state });
}
