import type { Lang } from '../i18n/strings';

import type { AccountStamp } from './accountScope';
import {
  devicesOf,
  type ItemAccess,
  type PlaceEntry,
  readAccess,
  readChange,
  readDone,
  readInstalled,
  readPlaces,
  readReport,
  readSignedIn,
  readSignIns,
  readUsage,
  readWake,
  type ReportOutcome,
  type SignInEntry,
  type UsageReport,
} from './answers';
import { PATHS } from './servicePaths';
import type { ApiMethod, ApiResult, SessionStore } from './sessionStore';

/*
 * Every call the app makes to the service's web API through the bridge page, each with its path, its
 * body and the reader of its answer (`answers.ts`). A screen calls these, never `request` itself.
 *
 * An account-bound call takes the account stamp its caller took and resolves to nothing (undefined)
 * when the stamp has no account or is no longer current, before the call or when its answer comes:
 * the caller then stops without a word, since whatever it was doing belonged to another account.
 * Otherwise it resolves to what the reader makes of the answer; where that reader has nothing for a
 * failed or unreadable answer, the call gives null, so nothing always means a stale stamp.
 *
 * The session store's own calls (the account read, the session read, sign-out) decide which account
 * is current, so no stamp can bind them: they stay inside the store.
 */

/** What a call needs of the session store. */
export type CallStore = Pick<SessionStore, 'request' | 'isCurrent'>;

/** The stale-stamp rule, written once for every account-bound call. */
async function bound<R>(
  store: CallStore,
  stamp: AccountStamp,
  method: ApiMethod,
  path: string,
  body: unknown,
  read: (result: ApiResult) => R,
): Promise<R | undefined> {
  if (stamp.accountId === undefined || !store.isCurrent(stamp)) return undefined;
  const result = await store.request(method, path, body);
  return store.isCurrent(stamp) ? read(result) : undefined;
}

/** A body reader applied to a successful answer; null for anything else. */
const fromBody =
  <T>(read: (body: unknown) => T | undefined) =>
  (result: ApiResult): T | null =>
    (result.ok ? read(result.data) : undefined) ?? null;

const orNull =
  <T>(read: (result: ApiResult) => T | undefined) =>
  (result: ApiResult): T | null =>
    read(result) ?? null;

// Market: what the account holds of the catalogue.

/** The ids of the items the account has added. */
export const installedItems = (store: CallStore, stamp: AccountStamp): Promise<string[] | null | undefined> =>
  bound(store, stamp, 'GET', PATHS.installed, undefined, orNull(readInstalled));

export const itemAccess = (store: CallStore, stamp: AccountStamp, id: string): Promise<ItemAccess | null | undefined> =>
  bound(store, stamp, 'GET', PATHS.access(id), undefined, orNull(readAccess));

/** Adds the item to the user's cloud agent. */
export const installItem = (store: CallStore, stamp: AccountStamp, id: string, lang: Lang) =>
  bound(store, stamp, 'POST', PATHS.install(id), { target: 'cloud', lang }, readChange);

export const uninstallItem = (store: CallStore, stamp: AccountStamp, id: string, lang: Lang) =>
  bound(store, stamp, 'POST', PATHS.uninstall(id), { lang }, readChange);

export const REPORT_REASONS = ['malicious', 'broken', 'misleading', 'copyright', 'abusive', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const reportItem = (store: CallStore, stamp: AccountStamp, id: string, reason: ReportReason): Promise<ReportOutcome | undefined> =>
  bound(store, stamp, 'POST', PATHS.report(id), { reason, details: '' }, readReport);

// Account: usage and devices.

/** The usage report of the last 30 days. */
export const usage30 = (store: CallStore, stamp: AccountStamp): Promise<UsageReport | null | undefined> =>
  bound(store, stamp, 'GET', PATHS.usage30, undefined, fromBody(readUsage));

/** The account's sign-ins (the devices list). */
export const signIns = (store: CallStore, stamp: AccountStamp): Promise<SignInEntry[] | null | undefined> =>
  bound(
    store,
    stamp,
    'GET',
    PATHS.devices,
    undefined,
    fromBody((body) => devicesOf(body, readSignIns)),
  );

/** The user's KIV devices with their live state (the sync devices list). */
export const places = (store: CallStore, stamp: AccountStamp): Promise<PlaceEntry[] | null | undefined> =>
  bound(
    store,
    stamp,
    'GET',
    PATHS.syncDevices,
    undefined,
    fromBody((body) => devicesOf(body, readPlaces)),
  );

/** Signs one sign-in out; true when the service did. */
export const removeSignIn = (store: CallStore, stamp: AccountStamp, id: string): Promise<boolean | undefined> =>
  bound(store, stamp, 'DELETE', PATHS.device(id), undefined, (result) => result.ok);

/*
 * Calls for whoever is signed in. They take no stamp: the wake at launch is sent before the account
 * is known and its refusal (401) must still reach the waker; the push controller judges a failure by
 * the account it registered for; the language is handed over whoever holds it; the code exchange
 * is what changes the account.
 */

type Requester = Pick<SessionStore, 'request'>;

/** Asked for at launch, while the agent page may still be loading: it can wait for a held bridge. */
export const wakeAgent = async (store: Requester) => readWake(await store.request('POST', PATHS.agentWake, {}, { canWait: true }));

/** Hands the user's language choice to the account. */
export const updateUserLang = async (store: Requester, lang: Lang): Promise<void> => {
  await store.request('POST', PATHS.updateUser, { lang });
};

/** The push registration's record of this installation. */
export interface PushDevice {
  token: string;
  platform: string;
  appVersion: string;
  locale: string;
}

export const addPushDevice = async (store: Requester, device: PushDevice) =>
  readDone(await store.request('POST', PATHS.pushDevices, device));

export const removePushDevice = async (store: Requester, token: string) =>
  readDone(await store.request('DELETE', PATHS.pushDevices, { token }));

/** The sign-in code exchange: its answer is wanted even when the account changes meanwhile. */
export const redeemAppCode = async (store: Requester, code: string, verifier: string) =>
  readSignedIn(await store.request('POST', PATHS.appCode, { code, verifier }, { anyAccount: true }));
