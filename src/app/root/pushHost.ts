import type { Strings } from '../../i18n/strings';
import type { Api, PushDevice } from '../../session/api';
import type { PushHost, PushState } from '../shell/push';

export interface PushHostDeps {
  api: Pick<Api, 'addPushDevice' | 'removePushDevice'>;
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
      const result =
        operation === 'register'
          ? await deps.api.addPushDevice(body as PushDevice)
          : await deps.api.removePushDevice((body as Pick<PushDevice, 'token'>).token);
      return { ok: result.ok, status: result.status };
    },
    report: (state) => deps.report(state),
    channel: () => {
      const { name, description } = deps.strings().pushChannel;
      return { name, description };
    },
  };
}
