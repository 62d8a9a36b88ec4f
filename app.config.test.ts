/*
 * Checks which service origins a build accepts and which hosts may carry verified app links. The
 * buildOrigins cases pass plain objects in place of the process environment, so each case sees
 * just the variables it lists, and a helper turns the thrown error into text to compare. Importing
 * the module also runs its own buildOrigins call on the real environment, so refused settings
 * there stop these tests before the first one starts. isLinkHost is checked on its own, with bare
 * hosts that have no scheme or port.
 */
import { buildOrigins, isLinkHost } from './app.config';

/**
 * Gives undefined when the settings are accepted, so the same helper serves the refusals and the
 * cases that must pass.
 */
const refused = (vars: Record<string, string>) => {
  try {
    buildOrigins(vars);
  } catch (error) {
    return (error as Error).message;
  }
  return undefined;
};

describe('build origins', () => {
  test('a development build takes the loopback defaults; a release takes exactly what it is given', () => {
    expect(buildOrigins({})).toMatchObject({
      baseUrl: 'http://127.0.0.1:8787',
      agentUrl: 'http://localhost:8788',
      publicHost: '127.0.0.1',
      agentHost: 'localhost',
      release: false,
    });
    // The base URL loses its trailing slash but keeps its capitals, because it is compared with
    // the parsed origin in lower case. The hosts come from the parsed URL, so publicHost is
    // lower-cased and agentHost drops port 8443.
    expect(
      buildOrigins({ KIV_RELEASE: '1', KIV_BASE_URL: 'https://KIV.example/', KIV_AGENT_URL: 'https://agent.kiv.example:8443' }),
    ).toEqual({
      baseUrl: 'https://KIV.example',
      agentUrl: 'https://agent.kiv.example:8443',
      publicHost: 'kiv.example',
      agentHost: 'agent.kiv.example',
      release: true,
    });
  });

  // The third column is a fragment of the message. Both settings are checked before anything is
  // thrown, so the first row sees two problems joined by a semicolon, the base URL first. The
  // blank value in the second row is trimmed to nothing and counts as not set.
  test.each([
    ['a release with nothing set', { KIV_RELEASE: '1' }, 'KIV_BASE_URL is not set; KIV_AGENT_URL is not set'],
    [
      'a release with blank settings',
      { KIV_RELEASE: 'true', KIV_BASE_URL: ' ', KIV_AGENT_URL: 'https://a.kiv.example' },
      'KIV_BASE_URL is not set',
    ],
    [
      'a release on loopback HTTP',
      { KIV_RELEASE: '1', KIV_BASE_URL: 'http://127.0.0.1:8787', KIV_AGENT_URL: 'https://a.kiv.example' },
      'KIV_BASE_URL (http://127.0.0.1:8787) must be https in a release build',
    ],
    ['plain HTTP to a LAN address', { KIV_BASE_URL: 'http://192.168.1.20:8787' }, 'KIV_BASE_URL (http://192.168.1.20:8787) must be https'],
    [
      'plain HTTP to a host that only looks like loopback',
      { KIV_AGENT_URL: 'http://127.0.0.1.nip.io' },
      'KIV_AGENT_URL (http://127.0.0.1.nip.io) must be https',
    ],
    ['another scheme', { KIV_BASE_URL: 'ftp://kiv.example' }, 'KIV_BASE_URL (ftp://kiv.example) must be https'],
    ['a path after the origin', { KIV_BASE_URL: 'https://kiv.example/app' }, 'must be an origin only'],
    ['a query after the origin', { KIV_BASE_URL: 'https://kiv.example?x=1' }, 'must be an origin only'],
    ['credentials in the origin', { KIV_BASE_URL: 'https://user:pw@kiv.example' }, 'must be an origin only'],
    ['no URL at all', { KIV_BASE_URL: 'kiv.example' }, 'KIV_BASE_URL (kiv.example) is not a URL'],
    // WHATWG accepts these as the origin, but the web view reports its pages as https://kiv.example, so
    // an app comparing against the text as written would take every page of its service for a stranger's.
    [
      'the default port written out',
      { KIV_BASE_URL: 'https://kiv.example:443' },
      'KIV_BASE_URL (https://kiv.example:443) must be written as the origin itself: https://kiv.example',
    ],
    ['a backslash after the host', { KIV_BASE_URL: 'https://kiv.example\\' }, 'must be written as the origin itself: https://kiv.example'],
    [
      'a dot segment after the host',
      { KIV_AGENT_URL: 'https://agent.kiv.example/.' },
      'KIV_AGENT_URL (https://agent.kiv.example/.) must be written as the origin itself',
    ],
    ['an escaped dot segment', { KIV_BASE_URL: 'https://kiv.example/%2e' }, 'must be written as the origin itself'],
    ['a tab inside the host', { KIV_BASE_URL: 'https://kiv.ex\tample' }, 'must be written as the origin itself: https://kiv.example'],
    ['a host in Unicode', { KIV_BASE_URL: 'https://kív.example' }, 'must be written as the origin itself: https://xn--kv-'],
  ])('%s is refused, naming the settings', (_label, vars, words) => {
    // Accepted settings leave this undefined, which toContain rejects, so a row cannot pass by not
    // throwing.
    const message = refused(vars);
    expect(message).toContain(words);
    expect(message).toContain('Set KIV_BASE_URL and KIV_AGENT_URL');
  });

  test('development builds may use plain HTTP to the two hosts their network security config allows, on any port', () => {
    for (const url of ['http://127.0.0.1:1', 'http://localhost:8788', 'http://LOCALHOST'])
      expect(refused({ KIV_BASE_URL: url })).toBeUndefined();
    for (const url of ['http://127.5.6.7', 'http://[::1]:8787', 'http://0x7f000001'])
      expect(refused({ KIV_BASE_URL: url })).toContain('must be https');
  });

  test('the browser build for the local service may be served over plain HTTP to any host, but never as a release', () => {
    expect(
      refused({ KIV_BROWSER_BUILD: '1', KIV_BASE_URL: 'http://192.168.1.20:8787', KIV_AGENT_URL: 'http://192.168.1.20:8787' }),
    ).toBeUndefined();
    // The release flag outranks the browser flag. The agent URL is https, so the base URL is the
    // only problem.
    expect(
      refused({
        KIV_BROWSER_BUILD: '1',
        KIV_RELEASE: '1',
        KIV_BASE_URL: 'http://192.168.1.20:8787',
        KIV_AGENT_URL: 'https://a.kiv.example',
      }),
    ).toContain('KIV_BASE_URL (http://192.168.1.20:8787) must be https in a release build');
  });
});

describe('verified link hosts', () => {
  test.each([
    ['kiv.example', true],
    ['agent.kiv.example', true],
    ['xn--fsq.example', true],
    ['localhost', false],
    ['app.localhost', false],
    ['127.0.0.1', false],
    ['10.0.0.5', false],
    // Forms WHATWG reads as IPv4 addresses.
    ['2130706433', false],
    ['0x7f.1', false],
    ['127.1', false],
    ['1.2.3.4.', false],
    ['[::1]', false],
    ['intranet', false],
    ['kiv.example.', false],
    ['', false],
    ['a b.example', false],
  ])('%s: %s', (host, ok) => {
    expect(isLinkHost(host)).toBe(ok);
  });
});
