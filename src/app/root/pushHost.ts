import type { Strings } from '../../i18n/strings';
import { addPushDevice, removePushDevice, type PushDevice } from '../../session/calls';
import type { SessionStore } from '../../session/sessionStore';
import type { PushHost, PushState } from '../shell/push';

export interface PushHostDeps {
  store: Pick<SessionStore, 'request'>;
  report(state: PushState): void;
  strings(): Pick<Strings, 'pushChannel'>;
}

/**
 * The root shell's side of the push controller: its calls are the service's push device calls. The
 * controller registers with the device record and unregisters with `{ token }`.
 */
export function createPushHost(deps: PushHostDeps): PushHost {
  return {
    request: async (operation, body) => {
      return operation === 'register'
        ? await addPushDevice(deps.store, body as PushDevice)
        : await removePushDevice(deps.store, (body as Pick<PushDevice, 'token'>).token);
    },
    report: (state) => deps.report(state),
    channel: () => {
      const { name, description } = deps.strings().pushChannel;
      return { name, description };
    },
  };
}
