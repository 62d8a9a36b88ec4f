import type { Lang } from '../i18n/strings';
import type { AccountRecordLike, SessionStore } from './sessionStore';
import { PATHS } from './servicePaths';

/*
 * The account-bound calls of the service's web API and what the app relies on in their answers.
 * Answers come from the network: every field is optional here, and each screen checks what it uses.
 * The full record shapes belong to the screens that show them.
 */

export interface MeAnswer {
  /** Absent when nobody is signed in. */
  me?: AccountRecordLike;
}

export interface WakeAnswer {
  status?: unknown;
}

export interface PushDevice {
  token: string;
  platform: string;
  appVersion: string;
  locale: string;
}

export interface SignedInUser {
  user?: { id?: string | number; [key: string]: unknown };
}

export interface InstalledAnswer {
  ids?: string[];
}

export interface AccessAnswer {
  installed?: boolean;
  own?: boolean;
  entitlements?: unknown;
}

/** Install and uninstall: a success needs an ok status and `ok` not false. */
export interface InstallAnswer {
  ok?: boolean;
  message?: string;
}

/** In a failed answer, `error` "already" means the item was reported before. */
export interface ReportAnswer {
  ok?: boolean;
  error?: string;
}

export interface UsageAnswer {
  daily?: unknown[];
  conversations?: unknown;
  byModel?: unknown[];
}

export interface DevicesAnswer {
  devices?: unknown[];
}

type Store = Pick<SessionStore, 'request'>;

/** The calls, bound to a session store. */
export function createApi(store: Store) {
  return {
    me: () => store.request<MeAnswer>('GET', PATHS.me),
    signOut: () => store.request('POST', PATHS.signOut, {}),
    updateUser: (lang: Lang) => store.request('POST', PATHS.updateUser, { lang }),
    // Asked for at launch, while the agent page may still be loading: it can wait for a held bridge.
    wakeAgent: () => store.request<WakeAnswer>('POST', PATHS.agentWake, {}, { canWait: true }),
    addPushDevice: (device: PushDevice) => store.request('POST', PATHS.pushDevices, device),
    removePushDevice: (token: string) => store.request('DELETE', PATHS.pushDevices, { token }),
    /** The sign-in code exchange: wanted even when the account changes meanwhile. */
    redeemAppCode: (code: string, verifier: string) =>
      store.request<SignedInUser>('POST', PATHS.appCode, { code, verifier }, { anyAccount: true }),
    installed: () => store.request<InstalledAnswer>('GET', PATHS.installed),
    access: (id: string) => store.request<AccessAnswer>('GET', PATHS.access(id)),
    install: (id: string, target: string, lang: Lang) => store.request<InstallAnswer>('POST', PATHS.install(id), { target, lang }),
    uninstall: (id: string, lang: Lang) => store.request<InstallAnswer>('POST', PATHS.uninstall(id), { lang }),
    report: (id: string, reason: string, details: string) =>
      store.request<ReportAnswer>('POST', PATHS.report(id), { reason, details }),
    usage30: () => store.request<UsageAnswer>('GET', PATHS.usage30),
    devices: () => store.request<DevicesAnswer>('GET', PATHS.devices),
    syncDevices: () => store.request<DevicesAnswer>('GET', PATHS.syncDevices),
    removeDevice: (id: string) => store.request('DELETE', PATHS.device(id)),
  };
}

export type Api = ReturnType<typeof createApi>;
