import type { ApiResult } from '../session/sessionStore';
import { isObject } from '../lib/object';

/** What the access call says of one item for the signed-in account. */
export interface ItemAccess {
  installed: boolean;
  own: boolean;
  entitlements: readonly { kind: string }[];
}

const MAX_IDS = 10_000;
const MAX_MESSAGE = 500;

/** The installed call's `ids`, or undefined when the answer has no list of them. */
export function readInstalled(result: ApiResult): string[] | undefined {
  if (!result.ok || !isObject(result.data) || !Array.isArray(result.data.ids)) return undefined;
  const ids = result.data.ids.filter((id): id is string => typeof id === 'string' && id !== '' && id.length <= 200);
  return ids.slice(0, MAX_IDS);
}

export function readAccess(result: ApiResult): ItemAccess | undefined {
  if (!result.ok || !isObject(result.data)) return undefined;
  const { installed, own, entitlements } = result.data;
  return {
    installed: installed === true,
    own: own === true,
    entitlements: Array.isArray(entitlements)
      ? entitlements.flatMap((e) => (isObject(e) && typeof e.kind === 'string' ? [{ kind: e.kind }] : []))
      : [],
  };
}

function messageOf(data: unknown): string | undefined {
  if (!isObject(data) || typeof data.message !== 'string') return undefined;
  const message = data.message.trim();
  return message === '' ? undefined : message.slice(0, MAX_MESSAGE);
}

/** An add or remove: done when the status is a success and the answer does not say `ok: false`. */
export function readChange(result: ApiResult): { done: true } | { done: false; message: string | undefined } {
  const refused = isObject(result.data) && result.data.ok === false;
  if (result.ok && !refused) return { done: true };
  return { done: false, message: messageOf(result.data) };
}

export type ReportOutcome = 'sent' | 'already' | 'failed';

export function readReport(result: ApiResult): ReportOutcome {
  if (result.ok) return 'sent';
  return isObject(result.data) && result.data.error === 'already' ? 'already' : 'failed';
}
