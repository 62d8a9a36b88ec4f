/*
 * Drives the agent tab's machine without React: a test plays the web surface by calling the event
 * methods with a generation, and plays the shell by calling `open` and `reselect`. `setup` wires
 * the machine to mock outputs, a mock surface and an animator that records instead of animating. A
 * fade therefore ends when the test runs its stored callback, and time passes when the test
 * advances the fake clock. State is read back through the machine's view.
 */
import { AGENT_ORIGIN, applyConfig, ORIGIN } from '../../app/config/config';
import { STRINGS as STRINGS_BY_LANG } from '../../i18n/strings';

import { AgentTabMachine, coverTexts, isAgentHome, taskOf, type AgentOutputs, type PhaseRange } from './agentTabModel';

const STRINGS = STRINGS_BY_LANG.en.agent;

/**
 * Without options the tab starts through the public origin and its surface reports the agent home.
 * `currentPath` stays fixed for the whole test, whatever the machine loads.
 */
function setup({ direct = false, currentPath = '/agent/' as string | undefined } = {}) {
  const outputs = {
    onTheme: jest.fn(),
    onRoute: jest.fn(),
    onPhase: jest.fn(),
    onPageLoaded: jest.fn(),
    onReady: jest.fn(),
    onSocialSignIn: jest.fn(),
  } satisfies AgentOutputs;
  // The `done` callbacks of fades that have begun. Until a test calls one, the cover is still
  // shown although the machine has stopped covering.
  const fades: (() => void)[] = [];
  const ranges: PhaseRange[] = [];
  const animator = { raise: jest.fn(), progress: (r: PhaseRange) => ranges.push(r), hide: (done: () => void) => fades.push(done) };
  const m = new AgentTabMachine({ lang: 'en', direct }, outputs, animator, () => {});
  const surface = { call: jest.fn(), refreshState: jest.fn(), currentPath: jest.fn(() => currentPath), goBack: () => false };
  m.attachSurface(surface);
  m.start();
  // A function, not a value: each load raises the generation, and an event sent with the old
  // number would be dropped.
  const gen = () => m.view.source.generation;
  /** Brings the tab to a revealed, ready agent page. */
  const ready = () => {
    m.phase(gen(), 'ready');
    // `splice(0)` empties the list while handing out its callbacks, so a later round does not run
    // an old fade's end again.
    fades.splice(0).forEach((f) => f());
  };
  return { m, outputs, surface, fades, ranges, gen, ready };
}

// The fake clock also governs `Date.now()`, from which the machine works out how much of the
// cover's wait has passed.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('taskOf reads only the home path task query, with + as space and strict decoding', () => {
  expect(taskOf('/agent/?task=Plan%20my+week')).toBe('Plan my week');
  // The query is split at `&` before decoding, so the encoded `%26` stays inside the text.
  expect(taskOf('/agent?lang=en&task=a%26b#x')).toBe('a&b');
  expect(taskOf('/agent/chat/1?task=x')).toBeUndefined();
  expect(taskOf('/agent/?task=')).toBeUndefined();
  // The bytes E0 A4 are an unfinished UTF-8 sequence: decoding throws, and the task counts as
  // absent.
  expect(taskOf('/agent/?task=%E0%A4')).toBeUndefined();
  expect(taskOf('/agent/?tasks=1')).toBeUndefined();
  expect(taskOf('/agentx?task=1')).toBeUndefined();
});

test('the agent home may carry only a lower-case language', () => {
  expect(['/agent', '/agent/', '/agent/?lang=en', '/agent?lang=zh'].every(isAgentHome)).toBe(true);
  // A path with anything more than a language has to load, because opening a home path on a ready
  // agent does nothing.
  expect(['/agent/?lang=EN', '/agent/?lang=en&x=1', '/agent/chat', '/agent/?lang='].some(isAgentHome)).toBe(false);
});

test('cover texts by phase; the slow hint replaces every subtitle', () => {
  expect(coverTexts('waking', false, STRINGS)).toEqual({
    title: 'Waking your KIV…',
    subtitle: 'Your personal agent is starting in the cloud.',
  });
  // The subtitle is a single space and not an empty string, which keeps its line's height under
  // the title.
  expect(coverTexts('opening', false, STRINGS)).toEqual({ title: 'Opening KIV…', subtitle: ' ' });
  expect(coverTexts('page', false, STRINGS)).toEqual({ title: 'Connecting to KIV…', subtitle: ' ' });
  expect(coverTexts('loading', true, STRINGS).subtitle).toBe(STRINGS.slow);
});

test('start: connecting through the public origin unless direct', () => {
  expect(setup().m.view.source).toEqual({ generation: 0, path: '/agent/?lang=en', origin: ORIGIN });
  expect(setup({ direct: true }).m.view.source).toEqual({ generation: 0, path: '/agent/?lang=en', origin: AGENT_ORIGIN });
});

test('phases run the track from the larger of its place and the range; ready reveals and reports the hand-off', () => {
  const { m, outputs, ranges, fades, gen } = setup();
  m.navigating(gen(), '/agent/__handoff/accept?token=1');
  m.phase(gen(), 'loading');
  m.phase(gen(), 'waking');
  // The first range is that of `connecting`, from `start`. `waking` asks for 0.3 after `loading`
  // has asked for 0.72: the machine passes plain ranges on and leaves the comparison with the
  // track's place to the animator.
  expect(ranges.map((r) => [r.from, r.to, r.ms])).toEqual([
    [0.08, 0.3, 4000],
    [0.72, 0.95, 6000],
    [0.3, 0.7, 14000],
  ]);
  m.phase(gen(), 'ready');
  expect(outputs.onPhase).toHaveBeenCalledWith('ready');
  expect(outputs.onReady).toHaveBeenCalledWith(true);
  // `ready` only begins the fade; the cover leaves the view when the fade reports its end.
  expect(m.view.coverShown).toBe(true);
  fades.forEach((f) => f());
  expect(m.view.coverShown).toBe(false);
});

test('a direct start that reaches ready without a hand-off reports false', () => {
  const { m, outputs, gen } = setup({ direct: true });
  m.phase(gen(), 'ready');
  // Ready came with no hand-off navigation, and `direct` starts with none seen.
  expect(outputs.onReady).toHaveBeenCalledWith(false);
});

test('a colour reported under the cover is held, and only the last reaches onTheme when the cover fades', () => {
  const { m, outputs, gen } = setup();
  m.theme(gen(), 'rgb(1,1,1)');
  m.theme(gen(), 'rgb(2,2,2)');
  expect(outputs.onTheme).not.toHaveBeenCalled();
  m.phase(gen(), 'ready');
  // The exact call list shows that the first colour was overwritten and not sent late. The colour
  // leaves as the fade begins: no fade callback has been run here.
  expect(outputs.onTheme.mock.calls).toEqual([['rgb(2,2,2)']]);
  m.theme(gen(), 'rgb(3,3,3)');
  expect(outputs.onTheme).toHaveBeenLastCalledWith('rgb(3,3,3)');
});

test('slow hint at 20 s, kept through a change to waking; the cover gives up at 60 s', () => {
  const { m, outputs, fades, gen } = setup();
  m.theme(gen(), 'rgb(4,4,4)');
  jest.advanceTimersByTime(19999);
  expect(m.view.slow).toBe(false);
  jest.advanceTimersByTime(1);
  expect(m.view.slow).toBe(true);
  // A phase change sets the timers again, but from the time the cover was raised. At 20 s the
  // give-up has 60 − 20 = 40 s left, hence the 39999 ms and 1 ms below.
  m.phase(gen(), 'waking');
  expect(m.view.slow).toBe(true);
  expect(coverTexts(m.view.phase, m.view.slow, STRINGS).subtitle).toBe(STRINGS.slow);
  jest.advanceTimersByTime(39999);
  expect(fades).toHaveLength(0);
  jest.advanceTimersByTime(1);
  // Hidden whatever the phase: the held colour leaves, no final phase is claimed.
  expect(fades).toHaveLength(1);
  expect(outputs.onTheme).toHaveBeenCalledWith('rgb(4,4,4)');
  // Giving up leaves the phase at `waking`, which is not final.
  expect(outputs.onPhase).not.toHaveBeenCalled();
});

test('on one origin a load through the hand-off starts at the hand-off page, since the agent app may hold a former sign-in', () => {
  // Read before `applyConfig` changes the configured origins, so that the `finally` block can put
  // them back.
  const [origin, agent] = [ORIGIN, AGENT_ORIGIN];
  applyConfig({ extra: { baseUrl: origin, agentUrl: origin } });
  // The configuration is shared by the whole module, so it is restored even when an expectation
  // fails; later tests rely on two different origins.
  try {
    const { m, ready } = setup();
    const viaHandoff = (path: string) => ({ path: `/agent/__handoff?next=${encodeURIComponent(path)}`, origin });
    expect(m.view.source).toMatchObject(viaHandoff('/agent/?lang=en'));
    // Reaching `ready` settles the pending hand-off, so the next load goes through it only because
    // `open` is told to.
    ready();
    m.open('/agent/?lang=zh', true);
    expect(m.view.source).toMatchObject(viaHandoff('/agent/?lang=zh'));
    // The hand-off pages themselves and the website's pages load as they are.
    m.open('/agent/__handoff/accept?token=T', true);
    // `open` replaces an internal path by the agent home, which then starts at the hand-off; the
    // requested token is not carried along.
    expect(m.view.source).toMatchObject(viaHandoff('/agent/'));
    m.open('/signin?next=%2Fagent%2F', true);
    expect(m.view.source).toMatchObject({ path: '/signin?next=%2Fagent%2F', origin });
    ready();
    m.open('/agent/chat/1');
    // Once ready and without `viaHandoff`, an agent path loads directly. The origin is the same,
    // so the unchanged path is what tells the two ways apart.
    expect(m.view.source).toMatchObject({ path: '/agent/chat/1', origin });
    expect(setup({ direct: true }).m.view.source).toMatchObject({ path: '/agent/?lang=en', origin });
  } finally {
    applyConfig({ extra: { baseUrl: origin, agentUrl: agent } });
  }
});

test('opening the home with a language on a ready agent does nothing; with viaHandoff it reloads through the public origin', () => {
  const { m, ready, gen } = setup({ direct: true });
  ready();
  m.open('/agent/?lang=en');
  // The generation is still 0: no new web view was asked for.
  expect(gen()).toBe(0);
  m.open('/agent/?lang=en', true);
  // The hand-off runs on the website, so even a tab that started on the agent origin moves to the
  // public one for this load.
  expect(m.view.source).toEqual({ generation: 1, path: '/agent/?lang=en', origin: ORIGIN });
  expect(m.view.phase).toBe('opening');
  expect(m.view.coverShown).toBe(true);
});

test('a task on a ready agent goes into the composer; without an answer in 5 s the path loads under "opening"', () => {
  const { m, surface, ready, gen } = setup({ direct: true });
  ready();
  m.open('/agent/?task=Plan%20my+week');
  expect(surface.call).toHaveBeenCalledTimes(1);
  // The page gets the decoded text as a quoted string within the bridge script.
  expect(surface.call.mock.calls[0]![0]).toContain('"Plan my week"');
  expect(gen()).toBe(0);
  jest.advanceTimersByTime(4999);
  expect(gen()).toBe(0);
  jest.advanceTimersByTime(1);
  // The fallback loads the path as it was requested, still encoded, so the new page can read the
  // task from its own query.
  expect(m.view.source).toEqual({ generation: 1, path: '/agent/?task=Plan%20my+week', origin: AGENT_ORIGIN });
  expect(m.view.phase).toBe('opening');
});

test('a task answered true loads nothing; a task while one is pending loads; a stale answer is ignored', () => {
  const { m, surface, ready, gen } = setup({ direct: true });
  ready();
  m.open('/agent/?task=a');
  m.taskAnswer(gen(), true);
  // Well past the 5 s wait: the answer has cancelled the timer that would have loaded the path.
  jest.advanceTimersByTime(10000);
  expect(gen()).toBe(0);
  m.open('/agent/?task=b');
  // One task can wait for an answer at a time. This one loads its path, which also cancels the
  // timer of `b`.
  m.open('/agent/?task=c');
  // The second arrives while the first is pending: it loads.
  expect(surface.call).toHaveBeenCalledTimes(2);
  expect(m.view.source.path).toBe('/agent/?task=c');
  // The answer of the replaced web view is ignored.
  m.taskAnswer(0, false);
  expect(gen()).toBe(1);
});

test('a task answered false by the page loads the task path', () => {
  const { m, ready, gen } = setup({ direct: true });
  ready();
  m.open('/agent/?task=x');
  m.taskAnswer(gen(), false);
  // A refusal loads at once, without waiting out the 5 s.
  expect(m.view.source).toMatchObject({ generation: 1, path: '/agent/?task=x' });
});

test('paths without a task, and sign-in paths, load; only agent paths raise the cover', () => {
  const { m, ready, fades } = setup({ direct: true });
  ready();
  // The `task=` here is not on the home path, so it is no task for the composer and the whole path
  // is loaded.
  m.open('/agent/chat/1?task=x');
  expect(m.view).toMatchObject({ phase: 'opening', coverShown: true, source: { generation: 1, path: '/agent/chat/1?task=x' } });
  m.phase(1, 'ready');
  fades.splice(0).forEach((f) => f());
  m.open('/signin?next=%2Fagent%2F');
  // A new web view, but no cover: the phase stays `ready` because only paths starting with
  // `/agent` raise `opening`.
  expect(m.view).toMatchObject({ phase: 'ready', coverShown: false, source: { generation: 2, origin: ORIGIN } });
});

test('events of a replaced web view are dropped', () => {
  const { m, outputs, gen } = setup();
  // The agent is not ready yet, so this loads and makes generation 1; the events below with 0 then
  // belong to the replaced view.
  m.open('/agent/chat/2', true);
  expect(gen()).toBe(1);
  m.phase(0, 'ready');
  m.route(0, { kind: 'market' });
  m.socialSignIn(0, 'github', '/agent/');
  expect(outputs.onPhase).not.toHaveBeenCalled();
  expect(outputs.onRoute).not.toHaveBeenCalled();
  expect(outputs.onSocialSignIn).not.toHaveBeenCalled();
  m.route(1, { kind: 'market' });
  expect(outputs.onRoute).toHaveBeenCalledWith({ kind: 'market' }, false);
});

test('a route from a sign-in page is marked as coming after a sign-in; from any other page it is not', () => {
  const signIn = setup({ currentPath: '/signin?next=%2Fmarket%2Fcalendar-mcp' });
  signIn.m.route(0, { kind: 'item', id: 'calendar-mcp' });
  // A step from one sign-in page to another does not mean that the user got in, so it is not
  // marked.
  signIn.m.route(0, { kind: 'auth', path: '/signup' });
  expect(signIn.outputs.onRoute.mock.calls).toEqual([
    [{ kind: 'item', id: 'calendar-mcp' }, true],
    [{ kind: 'auth', path: '/signup' }, false],
  ]);
  const page = setup({ currentPath: '/pricing' });
  page.m.route(0, { kind: 'item', id: 'x' });
  expect(page.outputs.onRoute).toHaveBeenCalledWith({ kind: 'item', id: 'x' }, false);
});

test('a website page that loads while connecting becomes "page" 600 ms later unless it reports a phase', () => {
  const first = setup();
  // The page is loaded but says nothing about the agent, so the machine gives it 600 ms to report
  // a phase of its own.
  first.m.loadState(0, 'ok', '/signin?next=%2Fagent%2F');
  expect(first.outputs.onPageLoaded).toHaveBeenCalledWith('/signin?next=%2Fagent%2F');
  jest.advanceTimersByTime(599);
  expect(first.m.view.phase).toBe('connecting');
  jest.advanceTimersByTime(1);
  expect(first.m.view.phase).toBe('page');
  expect(first.outputs.onPhase).toHaveBeenCalledWith('page');

  const second = setup();
  second.m.loadState(0, 'ok', '/signin');
  second.m.phase(0, 'auth');
  // The settle timer still fires, but it acts only while the phase is `connecting` or `opening`,
  // and `auth` has already taken its place.
  jest.advanceTimersByTime(600);
  expect(second.m.view.phase).toBe('auth');
  expect(second.outputs.onPhase.mock.calls).toEqual([['auth']]);
});

test('a load error reveals the page at once; a new agent document raises the loading cover and asks for the phase again', () => {
  const { m, surface, fades, gen } = setup();
  m.loadState(gen(), 'error', undefined);
  // An error hides the cover without claiming a phase.
  expect(m.view.phase).toBe('connecting');
  fades.splice(0).forEach((f) => f());
  expect(m.view.coverShown).toBe(false);
  // A website page may load with the cover down; only an agent path, or an unknown one, raises it
  // again.
  m.loadState(gen(), 'start', '/help');
  expect(m.view.coverShown).toBe(false);
  m.loadState(gen(), 'start', '/agent/chat/3');
  expect(m.view).toMatchObject({ phase: 'loading', coverShown: true });
  jest.advanceTimersByTime(400);
  expect(surface.refreshState).toHaveBeenCalledTimes(1);
  // The requests are due 400, 1500 and 4000 ms after the load start, so 400 + 1100 reaches the
  // second.
  jest.advanceTimersByTime(1100);
  expect(surface.refreshState).toHaveBeenCalledTimes(2);
  m.phase(gen(), 'ready');
  jest.advanceTimersByTime(2500);
  // The third moment, 1500 + 2500 = 4000 ms, has passed, but `ready` ended the covering and no
  // request is made.
  expect(surface.refreshState).toHaveBeenCalledTimes(2);
});

test('a fade that a raise interrupts never removes the new cover', () => {
  const { m, fades, gen } = setup();
  m.phase(gen(), 'page');
  // An undefined path may be an agent document, so the cover is raised to be on the safe side.
  m.loadState(gen(), 'start', undefined);
  // The hide took token 1 and the raise moved it to 2, so this late end of the first fade no
  // longer matches and changes nothing.
  fades.splice(0).forEach((f) => f());
  expect(m.view.coverShown).toBe(true);
});

test('dispose clears a pending task so nothing loads later', () => {
  const { m, ready, gen } = setup({ direct: true });
  ready();
  m.open('/agent/?task=x');
  m.dispose();
  // Longer than the 5 s task wait, so a timer left alive would have loaded by now.
  jest.advanceTimersByTime(6000);
  expect(gen()).toBe(0);
});

test('a tab whose effects run twice (dispose, then start again) still fades its cover and keeps its timers', () => {
  const { m, fades, gen } = setup();
  // While disposed, delayed steps and fade ends are ignored. `start` must lift that, or the settle
  // step and the fade below would have no effect.
  m.dispose();
  m.start();
  m.loadState(gen(), 'ok', '/help');
  jest.advanceTimersByTime(600);
  expect(m.view.phase).toBe('page');
  fades.splice(0).forEach((f) => f());
  expect(m.view.coverShown).toBe(false);
});

test('after a password sign-in the page being left cannot end the cover; the new page reports again once it has loaded', () => {
  const { m, outputs, surface, fades, gen } = setup();
  // This finished load matters later: a load start counts as leaving a page only if the current
  // web view has loaded a document before.
  m.loadState(gen(), 'ok', '/signin');
  m.phase(gen(), 'auth');
  fades.splice(0).forEach((f) => f());
  expect(m.view.coverShown).toBe(false);
  outputs.onTheme.mockClear();

  // The form is sent: the redirect chain ends on the agent home, and until its document has loaded
  // the sign-in page still answers the state requests with its own phase and colour.
  m.loadState(gen(), 'start', '/agent/');
  expect(m.view).toMatchObject({ phase: 'loading', coverShown: true });
  jest.advanceTimersByTime(400);
  expect(surface.refreshState).toHaveBeenCalledTimes(1);
  // Dropped, because a page is being left while the cover is up. Accepted, this `auth` would end
  // the cover over the old sign-in page.
  m.phase(gen(), 'auth');
  m.theme(gen(), 'rgb(250,250,250)');
  jest.advanceTimersByTime(1100);
  m.phase(gen(), 'auth');
  expect(m.view).toMatchObject({ phase: 'loading', coverShown: true });
  expect(fades).toHaveLength(0);

  m.loadState(gen(), 'ok', '/agent/');
  // Two requests came from the timers at 400 and 1500 ms. The third is made as the load ends,
  // since anything the new page said earlier was dropped too.
  expect(surface.refreshState).toHaveBeenCalledTimes(3);
  m.phase(gen(), 'waking');
  m.phase(gen(), 'ready');
  // `waking` is missing because only final phases are reported.
  expect(outputs.onPhase.mock.calls).toEqual([['auth'], ['ready']]);
  expect(outputs.onTheme).not.toHaveBeenCalledWith('rgb(250,250,250)');
});

test('the fading cover keeps the texts of the last phase that was not final', () => {
  const { m, fades, gen } = setup();
  m.phase(gen(), 'waking');
  m.phase(gen(), 'ready');
  expect(fades).toHaveLength(1);
  expect(m.view.coverShown).toBe(true);
  // `ready` has no cover texts of its own and would fall back to those of `connecting`, so the
  // view keeps `waking` apart as the cover's phase.
  expect(coverTexts(m.view.coverPhase, m.view.slow, STRINGS).title).toBe(STRINGS.waking);
  // Opened during the fade: the cover is raised again and `opening` takes over its texts.
  m.open('/agent/chat/9');
  expect(coverTexts(m.view.coverPhase, m.view.slow, STRINGS).title).toBe(STRINGS.opening);
});

test('after the give-up, pressing the tab loads the page again under the cover; before it, it asks for the state', () => {
  const { m, surface, fades, gen } = setup({ currentPath: '/agent/?lang=en' });
  m.reselect();
  expect(surface.refreshState).toHaveBeenCalledTimes(1);
  expect(gen()).toBe(0);
  // The cover gives up while the phase is still `connecting`, which marks the page as stalled.
  jest.advanceTimersByTime(60000);
  fades.splice(0).forEach((f) => f());
  expect(m.view.coverShown).toBe(false);
  m.reselect();
  expect(gen()).toBe(1);
  // The path is the one the surface shows at that moment, not necessarily the one last loaded.
  expect(m.view).toMatchObject({ phase: 'opening', coverShown: true, source: { path: '/agent/?lang=en' } });
  expect(surface.refreshState).toHaveBeenCalledTimes(1);
  // a page that reached a final phase is not loaded again by a press
  m.phase(gen(), 'ready');
  fades.splice(0).forEach((f) => f());
  m.reselect();
  // The press asks for the state instead: the raise and the final phase have both cleared the
  // stalled mark.
  expect(gen()).toBe(1);
});

test('a load that never ends does not silence the page once the cover is down', () => {
  const { m, outputs, fades, gen } = setup();
  m.loadState(gen(), 'ok', '/agent/');
  m.phase(gen(), 'ready');
  fades.splice(0).forEach((f) => f());
  // a download link, say: a load start with no end, on a website path that raises no cover
  m.loadState(gen(), 'start', '/files/report.pdf');
  expect(m.view.coverShown).toBe(false);
  m.theme(gen(), 'rgb(1,2,3)');
  expect(outputs.onTheme).toHaveBeenLastCalledWith('rgb(1,2,3)');
});

test('a failed load shows in the app’s own colours, not in those of the failed answer, until a page loads', () => {
  const { m, outputs, gen } = setup();
  m.loadState(gen(), 'ok', '/agent/');
  m.phase(gen(), 'ready');
  m.theme(gen(), 'rgb(20,20,20)');
  expect(outputs.onTheme).toHaveBeenLastCalledWith('rgb(20,20,20)');
  m.loadState(gen(), 'start', '/agent/chat/1');
  m.loadState(gen(), 'error', '/agent/chat/1');
  // Undefined tells the owner that no page colour applies. A colour held under the cover is
  // discarded as well, so the hide that follows cannot send it.
  expect(outputs.onTheme).toHaveBeenLastCalledWith(undefined);
  // the bare answer's page reports its white after the load ended
  m.theme(gen(), 'rgb(255,255,255)');
  expect(outputs.onTheme).toHaveBeenLastCalledWith(undefined);
  // A new load start ends the failed state and raises the cover again, so the next colour is held
  // until `ready` lets it out.
  m.loadState(gen(), 'start', '/agent/chat/1');
  m.loadState(gen(), 'ok', '/agent/chat/1');
  m.theme(gen(), 'rgb(20,20,20)');
  m.phase(gen(), 'ready');
  expect(outputs.onTheme).toHaveBeenLastCalledWith('rgb(20,20,20)');
});
