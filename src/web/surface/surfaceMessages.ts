import type { Route } from '../../app/config/routes';
import type { AppearanceChoice } from '../../ui/appearance';
import {
  parseBridgeMessage,
  type BridgeMessage,
  type DownloadMessage,
  type PagePhase,
  type SessionReason,
  type SocialProvider,
} from '../bridge/bridgeMessage';

import {
  agentOriginMayPost,
  decideLink,
  isFromAgentApp,
  isFromAgentOrigin,
  isFromService,
  mayRequestSignIn,
  mayTalkPush,
  type MessageSource,
  type Surface,
} from './surfaceRules';

export type PushMessage = Extract<BridgeMessage, { type: 'push' | 'push-result' }>;

/** Receivers of a page's messages; an optional receiver that is missing drops its messages. */
export interface PageReceivers {
  onTheme?(color: string): void;
  onSession?(user: string | null, reason: SessionReason): void;
  /** The user the agent origin's page is signed in as (its own session read), not the website's. */
  onAgentUser?(user: string | null): void;
  onPhase?(phase: PagePhase): void;
  onTitle?(title: string): void;
  onHeading?(visible: boolean): void;
  onTask?(ok: boolean): void;
  onPush?(message: PushMessage): void;
  onSocialSignIn?(provider: SocialProvider, next: string): void;
}

/** What the surface itself does with the messages that are not simply passed on. */
export interface SurfaceActions extends PageReceivers {
  onRoute(route: Route): void;
  setChoice(choice: AppearanceChoice): void;
  go(path: string): void;
  openExternal(url: string): void;
  log(line: string): void;
  /** A piece of a file download that the page hands over. */
  download?(message: DownloadMessage): void;
}

/** Validates one posted text and hands it to its receiver, or drops it without a word. */
export function dispatchMessage(data: unknown, source: MessageSource, surface: Surface, to: SurfaceActions, secret?: string): void {
  if (!isFromService(source)) return;
  const message = parseBridgeMessage(data, secret);
  if (!message) return;
  const fromAgent = isFromAgentOrigin(source);
  if (fromAgent && !agentOriginMayPost(message.type)) return;
  switch (message.type) {
    case 'theme':
      to.onTheme?.(message.color);
      return;
    case 'theme-choice':
      to.setChoice(message.value);
      return;
    case 'session':
      // The agent web app speaks only for its own sign-in, which is not the website's session.
      if (isFromAgentApp(source, surface)) to.onAgentUser?.(message.user);
      else to.onSession?.(message.user, message.reason);
      return;
    case 'phase':
      to.onPhase?.(message.phase);
      return;
    case 'title':
      to.onTitle?.(message.title);
      return;
    case 'heading':
      to.onHeading?.(message.visible);
      return;
    case 'perf':
      to.log(`[timing] page ${message.data}`);
      return;
    case 'task':
      to.onTask?.(message.ok);
      return;
    case 'open':
    case 'external': {
      const outcome = decideLink(message.type, message.url, surface, fromAgent);
      if (!outcome) return;
      if ('go' in outcome) to.go(outcome.go);
      else if ('route' in outcome) to.onRoute(outcome.route);
      else to.openExternal(outcome.external);
      return;
    }
    case 'social-signin':
      if (mayRequestSignIn(source)) to.onSocialSignIn?.(message.provider, message.next);
      return;
    case 'push':
    case 'push-result':
      if (mayTalkPush(source)) to.onPush?.(message);
      return;
    case 'download':
      to.download?.(message);
      return;
    case 'top':
      return;
    default:
      // Every message type has its case above: a new one fails the type-check here until it has.
      return message satisfies never;
  }
}
