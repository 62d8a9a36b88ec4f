/*
 * Draws the agent page by filling the #agent element with one view at a time. The boot step asks
 * for the session, wakes the agent and polls until it is awake or has failed, then shows the home
 * view or the failure view. Sending from the home composer opens a conversation, whose button
 * leads back home. The views share one composer variable, which is destroyed before the markup
 * around it is replaced.
 */
import { type Composer, createComposer } from './composer';

/** The agent web app: boot marker, waking screen, home composer, conversation view, failure page. */

interface AgentSession {
  user: { id: string; name: string; email: string };
  agent: 'asleep' | 'waking' | 'awake' | 'failed';
}

const TEXTS = {
  en: {
    waking: 'Waking up your KIV…',
    wakingSub: 'Your personal agent is starting in the cloud.',
    hello: (name: string) => (name ? `Hi ${name}, what should KIV do?` : 'What should KIV do?'),
    placeholder: 'Give KIV a task…',
    send: 'Send',
    newSession: 'New conversation',
    answer: 'KIV is on it. This local stand-in does not run tasks; the task is in your history.',
    failed: 'KIV could not start',
    retry: 'Try again',
  },
  zh: {
    waking: '正在唤醒你的 KIV…',
    wakingSub: '你的个人智能体正在云端启动。',
    hello: (name: string) => (name ? `${name}，想让 KIV 做什么？` : '想让 KIV 做什么？'),
    placeholder: '给 KIV 一个任务…',
    send: '发送',
    newSession: '新对话',
    answer: 'KIV 收到了。本地替身不会执行任务，任务已记入历史。',
    failed: 'KIV 无法启动',
    retry: '重试',
  },
};

const query = new URLSearchParams(location.search);
/**
 * Anything but exactly zh gives English, a missing lang included. The choice is made once, when
 * the script loads.
 */
const t = TEXTS[query.get('lang') === 'zh' ? 'zh' : 'en'];
const app = document.getElementById('agent') as HTMLElement;
let composer: Composer | null = null;

function esc(text: string): string {
  const div = document.createElement('div');
  div.textContent = text;
  return div.innerHTML;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves for any HTTP status, as fetch does, so callers that care must look at the status. An
 * empty object still counts as a body and is sent as JSON.
 */
async function call(path: string, method = 'GET', body?: unknown): Promise<Response> {
  return fetch(path, {
    method,
    credentials: 'same-origin',
    cache: 'no-store',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function session(): Promise<AgentSession> {
  const res = await call('/agent/api/session');
  if (res.status === 401) {
    // The agent sign-in ended: a reload goes through the sign-in again.
    location.reload();
    // A reload does not stop the running script at once. This promise stays pending, so boot
    // cannot go on to the failure view while the page is leaving.
    await new Promise(() => {});
  }
  if (!res.ok) throw new Error(`session ${res.status}`);
  return (await res.json()) as AgentSession;
}

/** The task of the page's own query, read the same way the app reads it. */
function taskOfLocation(): string | null {
  const raw = location.search
    .slice(1)
    .split('&')
    .find((piece) => piece.startsWith('task='));
  if (!raw) return null;
  try {
    // Pluses become spaces before decoding, so an escaped %2B stays a plus. With the five
    // characters of "task=" cut off, Plan%20my+week gives "Plan my week".
    const text = decodeURIComponent(raw.slice(5).replace(/\+/g, ' '));
    return text || null;
  } catch {
    // A malformed escape, such as a lone percent sign, makes the decoding throw; the page then
    // opens without a task.
    return null;
  }
}

/**
 * The extra part goes in as markup, so the caller must escape any text inside it.
 */
function header(extra = ''): string {
  return `<header class="agent-header"><a class="brand" href="/agent/">KIV</a>${extra}</header>`;
}

function showWaking(): void {
  document.title = t.waking;
  app.innerHTML = `${header()}<main class="center"><div class="pulse"></div><h1>${esc(t.waking)}</h1><p>${esc(t.wakingSub)}</p></main>`;
}

function showFailed(): void {
  document.title = 'KIV';
  document.body.className = 'failed';
  app.innerHTML = `${header()}<main class="center"><h1>${esc(t.failed)}</h1><button id="retry">${esc(t.retry)}</button></main>`;
  document.getElementById('retry')?.addEventListener('click', () => location.reload());
}

function showHome(user: AgentSession['user'], task: string | null): void {
  composer?.destroy();
  document.title = 'KIV';
  document.body.className = 'ready';
  app.innerHTML = `${header()}<main class="home" data-conversation-content="" data-content-phase="hero">
<h1>${esc(t.hello(user.name))}</h1>
<div class="composer-box"><div class="composer" data-placeholder="${esc(t.placeholder)}" aria-label="${esc(t.placeholder)}" role="textbox" aria-multiline="true"></div>
<button class="send" type="button">${esc(t.send)}</button></div></main>`;
  const box = app.querySelector('.composer') as HTMLElement;
  // Reads the shared variable at the moment of sending. Once a conversation has set it to null, a
  // second send gets empty text and does nothing.
  const send = () => {
    const text = composer?.text().trim() ?? '';
    if (text) void startConversation(user, text);
  };
  composer = createComposer(box, send);
  app.querySelector('.send')?.addEventListener('click', send);
  // Only fills the task in; the user still has to send it.
  if (task) composer.setText(task);
}

async function startConversation(user: AgentSession['user'], text: string): Promise<void> {
  composer?.destroy();
  composer = null;
  app.innerHTML = `${header(`<button class="_newSession_k2 new" type="button">${esc(t.newSession)}</button>`)}
<main class="conversation" data-conversation-content="" data-content-phase="active">
<div class="bubble me">${esc(text)}</div><div class="bubble kiv">${esc(t.answer)}</div></main>`;
  app.querySelector('._newSession_k2')?.addEventListener('click', () => showHome(user, null));
  try {
    // The conversation is drawn before this request, so it does not wait for the answer. An error
    // status does not throw and goes unnoticed as well.
    await call('/agent/api/tasks', 'POST', { text });
  } catch {
    // The conversation stays on show; the history just misses it.
  }
}

async function boot(): Promise<void> {
  try {
    let s = await session();
    if (s.agent !== 'awake' && s.agent !== 'failed') {
      showWaking();
      await call('/agent/api/wake', 'POST', {});
      while (s.agent !== 'awake' && s.agent !== 'failed') {
        // The pause comes before each poll, and the number of polls has no limit.
        await sleep(400);
        s = await session();
        if (s.agent === 'asleep') await call('/agent/api/wake', 'POST', {});
      }
    }
    if (s.agent === 'failed') return showFailed();
    showHome(s.user, taskOfLocation());
  } catch {
    showFailed();
  }
}

void boot();
