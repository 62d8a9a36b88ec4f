import { notificationPath } from './notificationPath';

describe('notificationPath', () => {
  it.each<[string, unknown, string]>([
    ['a task path', { path: '/console/tasks/t1?tab=result#out' }, '/console/tasks/t1?tab=result#out'],
    ['an agent chat', { path: '/agent/chat/42' }, '/agent/chat/42'],
    ['a protocol-relative host', { path: '//evil.example/x' }, '/agent/'],
    ['a backslash host', { path: '/\\evil.example/x' }, '/agent/'],
    ['a full URL', { path: 'https://evil.example/agent/' }, '/agent/'],
    ['a relative path', { path: 'console' }, '/agent/'],
    ['too long', { path: '/' + 'a'.repeat(2000) }, '/agent/'],
    ['just long enough', { path: '/' + 'a'.repeat(1999) }, '/' + 'a'.repeat(1999)],
    ['missing', {}, '/agent/'],
    ['not text', { path: ['/market'] }, '/agent/'],
    ['no data', undefined, '/agent/'],
    ['the hand-off page', { path: '/agent/__handoff?code=x' }, '/agent/'],
    ['the hand-off page behind a dot segment', { path: '/agent/./__handoff' }, '/agent/'],
    ['the hand-off page behind an encoded dot', { path: '/agent/%2e/__handoff' }, '/agent/'],
  ])('%s', (_name, data, path) => {
    expect(notificationPath(data)).toBe(path);
  });
});
