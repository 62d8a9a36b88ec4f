import type { PushState } from '../../app/shell/push';
import { scriptLiteral } from '../../lib/scriptLiteral';
import { PUSH_STATE_EVENT } from './bridgeMessage';

/**
 * Tells the website's notification settings the phone's notification state. Stands in until the push
 * controller brings its own; the page listens for the event, nothing else.
 */
export function pushStateScript(state: PushState): string {
  return (
    `(function(){try{window.dispatchEvent(new CustomEvent(${scriptLiteral(PUSH_STATE_EVENT)},` +
    `{detail:{state:${scriptLiteral(state)}}}));}catch(e){}})();true;`
  );
}
