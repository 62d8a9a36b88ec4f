import { withoutBidiControls } from '../../lib/bidiControls';
import { DOWNLOAD_CAP_BYTES, MAX_PIECES, PIECE_CHARS } from '../../lib/downloadPieces';
import {
  PAGE_PHASES,
  PUSH_ACTIONS,
  SOCIAL_PROVIDERS,
  THEME_CHOICES,
  type DownloadMessage,
  type SessionReason,
  type SurfaceMessage,
} from '../../lib/pageMessages';
import { scriptLiteral } from '../../lib/scriptLiteral';

// The messages themselves are defined beside `postToApp`, so the page scripts post what is read here.
export {
  PAGE_PHASES,
  PUSH_ACTIONS,
  SOCIAL_PROVIDERS,
  THEME_CHOICES,
  type DownloadMessage,
  type PagePhase,
  type PushAction,
  type PushOp,
  type SessionReason,
  type SocialProvider,
  type ThemeChoice,
} from '../../lib/pageMessages';

/** A page's message after validation: only the carried fields, nothing the page added. */
export type BridgeMessage = SurfaceMessage;

export type BridgeMessageType = BridgeMessage['type'];

/** Operations of the page-side `__kivBridge` that command scripts call. */
export type BridgeCommand = 'go' | 'refresh' | 'scheme' | 'scrollTop' | 'task' | 'push';

/** Longest texts kept, in UTF-16 code units. */
export const TITLE_MAX = 120;
export const PERF_MAX = 1500;
export const SOCIAL_NEXT_MAX = 2000;

/** Page-facing names of the app. */
export const BRIDGE_GLOBAL = '__kivBridge';
export const PUSH_STATE_EVENT = 'kiv-app-push';

type Fields = Record<string, unknown>;

function oneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';

// `String.prototype.slice` counts UTF-16 code units, which is the unit the page's own limits use.
const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

const DOWNLOAD_ID = /^[A-Za-z0-9_-]{1,40}$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const wholeIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

function parseDownload(m: Fields): DownloadMessage | undefined {
  if (!isText(m.id) || !DOWNLOAD_ID.test(m.id)) return undefined;
  const id = m.id;
  if (m.phase === 'fail' || m.phase === 'begin' || m.phase === 'handed') return { type: 'download', id, phase: m.phase };
  if (m.phase === 'start') {
    if (!isText(m.name) || !isText(m.mime) || !wholeIn(m.size, 0, DOWNLOAD_CAP_BYTES) || !wholeIn(m.count, 1, MAX_PIECES)) return undefined;
    return { type: 'download', id, phase: 'start', name: cut(m.name, 240), mime: cut(m.mime, 200), size: m.size, count: m.count };
  }
  if (m.phase === 'piece') {
    if (!wholeIn(m.index, 0, MAX_PIECES - 1) || !isText(m.data) || m.data.length > PIECE_CHARS || !BASE64.test(m.data)) return undefined;
    return { type: 'download', id, phase: 'piece', index: m.index, data: m.data };
  }
  return undefined;
}

const PARSERS: { [K in BridgeMessageType]: (m: Fields) => Extract<BridgeMessage, { type: K }> | undefined } = {
  theme: (m) => (isText(m.color) ? { type: 'theme', color: m.color } : undefined),
  'theme-choice': (m) => (oneOf(THEME_CHOICES, m.value) ? { type: 'theme-choice', value: m.value } : undefined),
  top: (m) => (isBool(m.value) ? { type: 'top', value: m.value } : undefined),
  session: (m) => {
    if (m.user !== null && !isText(m.user)) return undefined;
    const reason: SessionReason = m.reason === 'load' || m.reason === 'route' ? m.reason : 'refresh';
    return { type: 'session', user: m.user, reason };
  },
  open: (m) => (isText(m.url) ? { type: 'open', url: m.url } : undefined),
  external: (m) => (isText(m.url) ? { type: 'external', url: m.url } : undefined),
  push: (m) => (oneOf(PUSH_ACTIONS, m.action) ? { type: 'push', action: m.action } : undefined),
  'push-result': (m) =>
    (m.op === 'register' || m.op === 'unregister') && isBool(m.ok) && typeof m.status === 'number' && isText(m.token)
      ? { type: 'push-result', op: m.op, ok: m.ok, status: m.status, token: m.token }
      : undefined,
  phase: (m) => (oneOf(PAGE_PHASES, m.phase) ? { type: 'phase', phase: m.phase } : undefined),
  // The header draws it: a page's bidirectional controls would reorder the app's own chrome.
  title: (m) => (isText(m.title) ? { type: 'title', title: cut(withoutBidiControls(m.title), TITLE_MAX) } : undefined),
  heading: (m) => (isBool(m.visible) ? { type: 'heading', visible: m.visible } : undefined),
  perf: (m) => (isText(m.data) ? { type: 'perf', data: cut(m.data, PERF_MAX) } : undefined),
  task: (m) => (isBool(m.ok) ? { type: 'task', ok: m.ok } : undefined),
  'social-signin': (m) =>
    oneOf(SOCIAL_PROVIDERS, m.provider) && isText(m.next)
      ? { type: 'social-signin', provider: m.provider, next: cut(m.next, SOCIAL_NEXT_MAX) }
      : undefined,
  download: parseDownload,
};

/**
 * Validates a text that a page posted; anything malformed gives nothing, never an exception. With a
 * `secret`, a message that does not carry it (field `k`) is not the page script's and gives nothing.
 */
export function parseBridgeMessage(text: unknown, secret?: string): BridgeMessage | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const fields = value as Fields;
  if (secret !== undefined && fields.k !== secret) return undefined;
  const type = fields.type;
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(PARSERS, type)) return undefined;
  return PARSERS[type as BridgeMessageType](fields);
}

/**
 * The script that runs one bridge operation in a page. The argument travels as a JSON literal, so a
 * text with quotes, line breaks or "</script>" arrives as the same text and never becomes code. A
 * page without the bridge is only navigated for "go"; every other command does nothing there.
 */
export function callBridge(name: BridgeCommand, argument?: unknown): string {
  const hasArg = argument !== undefined;
  const call = hasArg ? 'b[n](a)' : 'b[n]()';
  // Only a path of the page's own origin is ever followed: never "javascript:" or another host.
  const fallback =
    name === 'go' && hasArg
      ? 'else if(n==="go"&&typeof a==="string"&&/^\\/(?![\\/\\\\])/.test(a.replace(/[\\t\\n\\r]/g,"")))location.assign(a);'
      : '';
  return (
    `(function(){try{var n=${scriptLiteral(name)};var a=${hasArg ? scriptLiteral(argument) : 'void 0'};` +
    `var b=window.${BRIDGE_GLOBAL};if(b&&typeof b[n]==="function")${call};${fallback}}catch(e){}})();true;`
  );
}
