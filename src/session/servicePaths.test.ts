import { fakeService, settle } from '../../test-support/fakeService';

import { PATHS } from './servicePaths';

test.each([['dev~1'], ["it's"], ['a*b(c)!'], ['...'], ['.x.'], ['x/../../me'], ['名前 with space?&=#'], ['%2F']])(
  'the id %j reaches the service whole, in one path segment',
  async (id) => {
    const svc = fakeService(() => ({ status: 200, body: {} }));
    const result = await svc.store.request('DELETE', PATHS.device(id));
    expect(result.ok).toBe(true);
    const sent = svc.calls.find((c) => c.method === 'DELETE')!.path;
    // As the service reads it: the segment after the collection, decoded once.
    const url = new URL(sent, 'https://kiv.test');
    const segments = url.pathname.split('/');
    expect(segments.slice(0, 4)).toEqual(['', 'api', 'console', 'devices']);
    expect(segments).toHaveLength(5);
    expect(decodeURIComponent(segments[4]!)).toBe(id);
    expect(url.search).toBe('');
  },
);

// A URL parser resolves "%2E%2E" like "..", and a lone surrogate has no UTF-8 form: no path names these.
test.each([['..'], ['.'], ['\ud800']])('the id %j is refused, never sent to another path', async (id) => {
  const svc = fakeService(() => ({ status: 200, body: {} }));
  const result = await svc.store.request('DELETE', PATHS.device(id));
  await settle();
  expect(result.status).toBe(0);
  expect(svc.calls.filter((c) => c.method === 'DELETE')).toEqual([]);
});
