import type { PushAction, PushState } from '../app/shell/push';
import { creditCount, creditText, shortDate } from '../i18n/format';
import type { Lang, Strings } from '../i18n/strings';
import type { AccountRecord, DailyFree } from '../session/answers';

/** The letter in the avatar: the first of the trimmed name, else of the e-mail, in upper case. */
export function avatarLetter(name: string, email: string): string {
  const source = name.trim() || email.trim();
  const first = [...source][0] ?? '';
  return first.toUpperCase();
}

/** The name shown: the account's name, else the part of the e-mail before "@". */
export function displayName(user: AccountRecord['user']): string {
  if (user.name.trim()) return user.name;
  const at = user.email.indexOf('@');
  return at > 0 ? user.email.slice(0, at) : user.email;
}

export function planLabel(plan: string, s: Strings): string {
  if (plan === 'free' || plan === 'pro' || plan === 'max') return s.me.plan[plan];
  return plan;
}

/** The credits card's figures: whole credits, never below 0, and each part's share of the total. */
export function creditsView(balance: AccountRecord['balance']) {
  const total = creditCount(balance.total);
  const part = (micros: number) => {
    const n = creditCount(micros);
    return { count: n, share: total > 0 ? Math.min(1, n / total) : 0 };
  };
  return { total, paid: part(balance.paid), bonus: part(balance.bonus), earned: part(balance.earned) };
}

export interface DailyCardView {
  left: string | undefined;
  progress: number | undefined;
  refill: string;
  next: string | undefined;
  message: string | undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The short date and the 24-hour local time of the next refill: "Mar 5, 08:00", "3月5日 08:00". */
export function refillTime(next: number, lang: Lang): string {
  const d = new Date(next);
  return `${shortDate(d, lang)}${lang === 'zh' ? ' ' : ', '}${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** How many days of refills the owed amount takes, the current one included. */
export function owedDays(daily: DailyFree): number {
  if (!(daily.amountMicros > 0)) return 1;
  return Math.floor(Math.max(0, daily.owedMicros ?? 0) / daily.amountMicros) + 1;
}

/** The daily free credit card, or nothing when the account has no daily amount. */
export function dailyCard(daily: DailyFree | undefined, s: Strings, lang: Lang): DailyCardView | undefined {
  if (!daily || !(daily.amountMicros > 0)) return undefined;
  const amount = creditText(daily.amountMicros, lang);
  const on = daily.state === 'on';
  const d = s.me.daily;
  const messages: Record<string, string | undefined> = {
    covered: d.covered(amount),
    tomorrow: d.tomorrow(amount),
    owed: d.owed(creditText(daily.owedMicros ?? 0, lang, 'up'), owedDays(daily)),
    due: d.due,
    start: d.start,
    confirm: d.confirm,
    shared: d.shared,
    paused: d.paused,
  };
  return {
    left: on ? d.left(creditText(daily.leftMicros, lang)) : undefined,
    progress: on ? Math.min(1, Math.max(0, daily.leftMicros / daily.amountMicros)) : undefined,
    refill: d.of(amount),
    next: on && daily.next !== undefined ? d.next(refillTime(daily.next, lang)) : undefined,
    message: Object.prototype.hasOwnProperty.call(messages, daily.state) ? messages[daily.state] : undefined,
  };
}

export interface PushRowView {
  subtitle: string;
  /** A switch, or the "Open settings" text in its place. */
  control: 'switch' | 'settings';
  on: boolean;
  disabled: boolean;
  /** What switching (or pressing the row, for "settings") asks of the controller. */
  action: PushAction | undefined;
}

/** `settingsPage`: "settings" opens a page where a refusal can be undone (the phone's; a browser has none). */
export function pushRow(state: PushState | string, s: Strings, settingsPage = true): PushRowView {
  const sub = s.me.notificationsSub;
  switch (state) {
    case 'on':
      return { subtitle: sub.on, control: 'switch', on: true, disabled: false, action: 'disable' };
    case 'off':
      return { subtitle: sub.off, control: 'switch', on: false, disabled: false, action: 'enable' };
    case 'busy':
      return { subtitle: sub.busy, control: 'switch', on: true, disabled: true, action: undefined };
    case 'unavailable':
      return { subtitle: sub.unavailable, control: 'switch', on: false, disabled: true, action: undefined };
    case 'error':
      return { subtitle: sub.error, control: 'switch', on: false, disabled: false, action: 'enable' };
    case 'denied':
      // Without a page to open, a button would do nothing: the row says where to allow them instead.
      if (!settingsPage) return { subtitle: sub.deniedInBrowser, control: 'switch', on: false, disabled: true, action: undefined };
      return { subtitle: sub.denied, control: 'settings', on: false, disabled: false, action: 'settings' };
    default:
      // A state this version does not know: nothing to ask, so the switch says so.
      return { subtitle: '', control: 'switch', on: false, disabled: true, action: undefined };
  }
}
