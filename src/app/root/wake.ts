import type { WakeAnswer } from '../../session/answers';
import type { SessionStatus } from '../../session/sessionStore';

/** At most one wake call in this many milliseconds, however often the triggers fire. */
export const WAKE_THROTTLE_MS = 20000;

export interface WakeDeps {
  status(): SessionStatus;
  /** POST of the wake path with the body {} through the session store. */
  wake(): Promise<WakeAnswer>;
  now(): number;
  log(line: string): void;
}

/** The cloud agent wake: asked for at mount, on becoming active and on sign-in, sent at most every 20 s. */
export function createWaker(deps: WakeDeps): () => void {
  let last: number | undefined;
  return () => {
    if (deps.status() === 'signedOut') return;
    const started = deps.now();
    if (last !== undefined && started - last < WAKE_THROTTLE_MS) return;
    last = started;
    void deps.wake().then(
      (answer) => {
        // Refused for want of a session (sent at launch before the session was known, say): the
        // agent was not woken, so the sign-in that follows must not wait out the throttle.
        if (answer.status === 401 && last === started) last = undefined;
        deps.log(`[timing] wake answered ${answer.status} (${answer.state ?? '-'}) in ${deps.now() - started} ms`);
      },
      () => deps.log(`[timing] wake answered 0 (-) in ${deps.now() - started} ms`),
    );
  };
}
