import { parseBridgeMessage } from '../web/bridge/bridgeMessage';

import type { PageMessage, SurfaceMessage } from './pageMessages';
import { bridgePageMessageType } from './pageMessages';
import { postToApp } from './postToApp';

// One of each message a page script may post to a surface: the table's type makes it name every kind.
const POSTED: { [K in SurfaceMessage['type']]: Extract<SurfaceMessage, { type: K }>[] } = {
  theme: [{ type: 'theme', color: '#102030' }],
  'theme-choice': [{ type: 'theme-choice', value: 'dark' }],
  top: [{ type: 'top', value: false }],
  session: [
    { type: 'session', user: '42', reason: 'route' },
    { type: 'session', user: null, reason: 'load' },
  ],
  open: [{ type: 'open', url: 'https://kiv.example/pricing' }],
  external: [{ type: 'external', url: 'https://elsewhere.example/' }],
  push: [{ type: 'push', action: 'enable' }],
  'push-result': [{ type: 'push-result', op: 'unregister', ok: true, status: 204, token: 'tok' }],
  phase: [{ type: 'phase', phase: 'ready' }],
  title: [{ type: 'title', title: 'Help' }],
  heading: [{ type: 'heading', visible: true }],
  perf: [{ type: 'perf', data: '{}' }],
  task: [{ type: 'task', ok: false }],
  'social-signin': [{ type: 'social-signin', provider: 'github', next: '/agent/' }],
  download: [
    { type: 'download', id: 'd1', phase: 'begin' },
    { type: 'download', id: 'd1', phase: 'start', name: 'a.txt', mime: 'text/plain', size: 3, count: 1 },
    { type: 'download', id: 'd1', phase: 'piece', index: 0, data: 'YWJj' },
    { type: 'download', id: 'd1', phase: 'fail' },
    { type: 'download', id: 'd1', phase: 'handed' },
  ],
};

it.each(
  Object.values(POSTED)
    .flat()
    .map((m) => [m.type, m] as const),
)('a %s message as the page posts it reaches the app as it was sent', (_type, message) => {
  expect(parseBridgeMessage(JSON.stringify({ ...message, k: 's' }), 's')).toEqual(message);
});

it.each([
  [{ type: 'bridge-ready' }, 'bridge-ready'],
  [{ type: 'api', id: '1', status: 200, body: '' }, 'api'],
  [{ type: 'pkce', id: '1' }, 'pkce'],
  [{ type: 'theme', color: '#fff' }, undefined],
  [{ type: 'constructor' }, undefined],
  [{}, undefined],
])('the session store takes %j as %p', (message, type) => {
  expect(bridgePageMessageType(message)).toBe(type);
});

// Never called: what the type-check must refuse, so a page script cannot post what no reader reads.
export function refusedByTheTypeCheck(): PageMessage[] {
  // @ts-expect-error a misspelt type
  postToApp({ type: 'tilte', title: 'x' });
  // @ts-expect-error a misspelt field
  postToApp({ type: 'title', titel: 'x' });
  // @ts-expect-error a value outside the message's set
  postToApp({ type: 'phase', phase: 'sleeping' });
  // @ts-expect-error a field of the wrong type
  postToApp({ type: 'heading', visible: 'yes' });
  // @ts-expect-error a piece without its index
  postToApp({ type: 'download', id: 'd', phase: 'piece', data: '' });
  return [];
}
