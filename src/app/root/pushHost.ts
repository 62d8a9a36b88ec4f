import type { Strings } from '../../i18n/strings';
import { PATHS } from '../../session/servicePaths';
import type { ApiMethod, ApiResult } from '../../session/sessionStore';
import type { PushHost, PushState } from '../shell/push';

export interface PushHostDeps {
  request(method: ApiMethod, path: string, body: unknown): Promise<ApiResult>;
  report(state: PushState): void;
  strings(): Pick<Strings, 'pushChannel'>;
}

/** The root shell's side of the push controller: its calls go through the session store. */
export function createPushHost(deps: PushHostDeps): PushHost {
  return {
    request: async (operation, body) => {
      const result = await deps.request(operation === 'register' ? 'POST' : 'DELETE', PATHS.pushDevices, body);
      return { ok: result.ok, status: result.status };
    },
    report: (state) => deps.report(state),
    channel: () => {
      const { name, description } = deps.strings().pushChannel;
      return { name, description };
    },
  };
}
