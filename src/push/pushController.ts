import type { PushAction, PushControl, PushHost, PushState } from '../app/shell/push';
import type { PushSettings } from '../app/storage/settings';

import { channelSettings } from './channel';
import type { NotificationsPlatform } from './notifications';

/** After a failed call, the controller leaves the service alone this long (there is no timer). */
export const RETRY_PAUSE_MS = 300000;

type Permission = 'granted' | 'declined' | 'denied';
type SyncResult = 'busy' | 'idle' | 'started';

interface Call {
  operation: 'register' | 'unregister';
  token: string;
  account: string;
}

export interface PushControllerDeps {
  host: PushHost;
  platform: NotificationsPlatform;
  /** The stored `push` object; anything but an object reads as none. */
  readStored(): unknown;
  /** Writes the whole `push` object; raises when it cannot. */
  writeStored(push: PushSettings): void;
  appVersion: string;
  /** The build configuration's push project id. */
  projectId: string | undefined;
  /** The language tag of the phone's first preferred locale. */
  locale(): string | undefined;
  now(): number;
  log(line: string): void;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The stored object as this version reads it: the file may come from another version or a hand edit. */
function cleanStored(value: unknown): PushSettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const v = value as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' && x !== '' ? x : undefined);
  const out: PushSettings = {};
  if (v.enabled === true) out.enabled = true;
  else if (v.enabled === false) out.enabled = false;
  const token = text(v.token);
  const removeToken = text(v.removeToken);
  const unavailableIn = text(v.unavailableIn);
  if (token) out.token = token;
  if (token && text(v.tokenFor)) out.tokenFor = text(v.tokenFor);
  if (removeToken) out.removeToken = removeToken;
  if (removeToken && text(v.removeFor)) out.removeFor = text(v.removeFor);
  if (unavailableIn) out.unavailableIn = unavailableIn;
  return out;
}

/**
 * The stored token moves to the removal slot, with the account it was registered for. Nothing
 * registered it (or its account's session has ended since): the removal goes to whoever is signed in.
 */
function retire(stored: PushSettings): Partial<PushSettings> {
  return { removeToken: stored.token, removeFor: stored.tokenFor, tokenFor: undefined };
}

/**
 * Registers this phone's push token with the service for the signed-in account, removes tokens that
 * are no longer wanted, keeps the notification channel and reports one state. Failures never reach
 * the caller: they become states and "[push]" log lines, and no line ever carries a token.
 */
export class PushController implements PushControl {
  private state: PushState = 'off';
  private registeredFor: string | undefined;
  private sessionUser: string | undefined;
  private pending: Call | undefined;
  private failedAt = 0;

  constructor(private readonly deps: PushControllerDeps) {}

  get settingsPage(): boolean {
    return this.deps.platform.settingsPage;
  }

  current(): PushState {
    return this.state;
  }

  async start(): Promise<void> {
    const stored = this.stored();
    if (stored.unavailableIn === this.deps.appVersion) return this.setState('unavailable');
    if (!stored.enabled) return this.setState('off');
    const permission = await this.permission(false).catch((): Permission => 'declined');
    if (permission !== 'granted') return this.setState(permission === 'denied' ? 'denied' : 'off');
    await this.setChannel().catch(() => undefined);
    const token = await this.token();
    if (!token) return this.turnUnavailable();
    const now = this.stored();
    if (token !== now.token) this.save(now.token ? { ...retire(now), token } : { token });
    this.setState('on');
    this.sync();
  }

  async resume(): Promise<void> {
    if (this.state !== 'denied') return;
    const permission = await this.permission(false).catch((): Permission => 'denied');
    if (permission === 'granted' && this.state === 'denied') await this.enable();
  }

  async handle(action: PushAction): Promise<void> {
    switch (action) {
      case 'status':
        this.deps.host.report(this.state);
        return;
      case 'settings':
        await this.deps.platform.openSettings().catch(() => undefined);
        return;
      case 'enable':
        return this.enable();
      case 'disable':
        return this.disable();
      default:
        // A page may send anything; only the four actions do something.
        return;
    }
  }

  onSession(accountId: string | undefined): void {
    // The service ends a session's push devices with it, and a sign-out, or a sign-in over the
    // session as another account, ends the registering account's session on this phone: the token
    // is registered for nobody now. (A call as that account is no longer possible then: the
    // session's cookie is gone.)
    const stored = this.stored();
    if (stored.tokenFor !== undefined && stored.tokenFor !== accountId) this.save({ tokenFor: undefined });
    if (accountId !== this.sessionUser) {
      this.registeredFor = undefined;
      // The pause guards a failing service; a sign-out or sign-in in between shows it answers, and
      // the next account must not wait minutes for a failure of the last one.
      this.failedAt = 0;
    }
    this.sessionUser = accountId;
    this.sync();
  }

  private async enable(): Promise<void> {
    if (this.state === 'busy') return;
    this.setState('busy');
    try {
      await this.setChannel();
      const token = await this.token();
      if (!token) return this.turnUnavailable();
      const permission = await this.permission(true);
      if (permission !== 'granted') {
        this.save({ enabled: false });
        return this.setState(permission === 'denied' ? 'denied' : 'off');
      }
      const stored = this.stored();
      let removal: Partial<PushSettings> =
        stored.token && stored.token !== token ? retire(stored) : { removeToken: stored.removeToken, removeFor: stored.removeFor };
      if (removal.removeToken === token) removal = { removeToken: undefined, removeFor: undefined };
      const tokenFor = stored.token === token ? stored.tokenFor : undefined;
      this.save({ enabled: true, token, tokenFor, unavailableIn: undefined, ...removal });
      this.registeredFor = undefined;
      this.failedAt = 0;
      if (this.sync() !== 'started') this.setState('on');
    } catch (error) {
      this.deps.log(`[push] turning notifications on failed: ${message(error)}`);
      this.save({ enabled: false });
      this.setState('error');
    }
  }

  private disable(): void {
    const stored = this.stored();
    this.save(stored.token ? { enabled: false, ...retire(stored), token: undefined } : { enabled: false });
    this.registeredFor = undefined;
    this.setState('off');
    this.sync();
  }

  private turnUnavailable(): void {
    this.save({ enabled: false, unavailableIn: this.deps.appVersion });
    this.setState('unavailable');
  }

  private sync(): SyncResult {
    if (this.pending) return 'busy';
    const account = this.sessionUser;
    if (account === undefined) return 'idle';
    if (this.state !== 'busy' && this.deps.now() - this.failedAt < RETRY_PAUSE_MS) return 'idle';
    const stored = this.stored();
    if (stored.enabled && stored.token && (this.state === 'on' || this.state === 'busy') && this.registeredFor !== account) {
      this.call({ operation: 'register', token: stored.token, account });
      return 'started';
    }
    // Another account's session never removes a token it did not register: the removal waits for
    // its own account (whose later sign-in may still hold it).
    if (stored.removeToken && (stored.removeFor === undefined || stored.removeFor === account)) {
      this.call({ operation: 'unregister', token: stored.removeToken, account });
      return 'started';
    }
    return 'idle';
  }

  private call(call: Call): void {
    this.pending = call;
    const body =
      call.operation === 'register'
        ? { token: call.token, platform: 'android', appVersion: this.deps.appVersion, locale: (this.deps.locale() || 'en').slice(0, 20) }
        : { token: call.token };
    let asked: Promise<{ ok: boolean; status: number }>;
    try {
      asked = Promise.resolve(this.deps.host.request(call.operation, body));
    } catch {
      asked = Promise.resolve({ ok: false, status: 0 });
    }
    void asked.catch(() => ({ ok: false, status: 0 })).then((answer) => this.answered(call, answer));
  }

  private answered(call: Call, answer: { ok: boolean; status: number }): void {
    const pending = this.pending;
    // An answer for another call than the one in flight is stale.
    if (!pending || pending.operation !== call.operation || pending.token !== call.token) return;
    this.pending = undefined;
    const ok = answer.ok === true;
    const status = typeof answer.status === 'number' ? answer.status : 0;
    // The session store fails every answer that arrives after the account changed: such a failure
    // says nothing of the service, and a pause would leave the new account unregistered for minutes.
    if (!ok && call.account !== this.sessionUser) {
      // Turning on is then as far as it can go without an account: the token is stored, and the
      // registration follows at the next sign-in, as when it was turned on signed out.
      if (this.sync() !== 'started' && this.state === 'busy') this.setState('on');
      return;
    }
    if (call.operation === 'unregister') {
      if (ok || (status >= 400 && status <= 499)) {
        if (this.stored().removeToken === call.token) this.save({ removeToken: undefined, removeFor: undefined });
        this.sync();
      } else {
        this.recordFailure(call, status);
      }
      return;
    }
    if (ok) {
      this.registeredFor = call.account;
      if (this.stored().token === call.token) this.save({ tokenFor: call.account });
      if (this.state === 'busy') this.setState('on');
      this.sync();
      return;
    }
    this.recordFailure(call, status);
    if (this.state === 'busy') {
      this.save({ enabled: false });
      this.setState('error');
    }
  }

  private recordFailure(call: Call, status: number): void {
    const what = call.operation === 'register' ? 'registering this phone' : 'removing an old token';
    this.deps.log(`[push] ${what} failed (HTTP ${status === 0 ? 'no answer' : status})`);
    this.failedAt = this.deps.now();
  }

  private async permission(ask: boolean): Promise<Permission> {
    const { platform } = this.deps;
    const now = await platform.permission();
    if (now.granted) return 'granted';
    if (!ask || !now.canAskAgain) return now.canAskAgain ? 'declined' : 'denied';
    const asked = await platform.requestPermission();
    if (asked.granted) return 'granted';
    return asked.canAskAgain ? 'declined' : 'denied';
  }

  private setChannel(): Promise<void> {
    return this.deps.platform.setChannel(channelSettings(this.deps.host.channel()));
  }

  private async token(): Promise<string | undefined> {
    const cannot = (why: string) =>
      this.deps.log(`[push] this build cannot receive notifications (android ${this.deps.appVersion}): ${why}`);
    const { projectId } = this.deps;
    if (!projectId) {
      cannot('no project id in the app config');
      return undefined;
    }
    try {
      const token = await this.deps.platform.token(projectId);
      if (typeof token === 'string' && token !== '') return token;
      cannot('the push service gave no token');
    } catch (error) {
      cannot(message(error));
    }
    return undefined;
  }

  private stored(): PushSettings {
    return cleanStored(this.deps.readStored());
  }

  /** Lays the changed fields over the stored object and writes it whole; a failure is only logged. */
  private save(patch: Partial<PushSettings>): void {
    const next: PushSettings = { ...this.stored(), ...patch };
    for (const key of Object.keys(next) as (keyof PushSettings)[]) if (next[key] === undefined) delete next[key];
    try {
      this.deps.writeStored(next);
    } catch (error) {
      this.deps.log(`[push] could not save the notification setting: ${message(error)}`);
    }
  }

  private setState(state: PushState): void {
    if (state === this.state) return;
    this.state = state;
    this.deps.host.report(state);
  }
}
