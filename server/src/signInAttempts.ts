// Failed sign-ins are counted per account and per address, on the app's clock: past either limit an
// attempt is refused before any password is hashed, so guessing stays slow and a flood of wrong sign-ins
// cannot take the server's time from everyone else. Only failures count. An attempt whose password is
// being checked holds a place until it ends (a success gives it back), so a burst of parallel attempts
// never checks more passwords than failures are left: the rest wait their turn and are then let in, or
// refused once the failures reached the limit.
import type { Clock } from './clock.js';
import { ApiError } from './http/replies.js';

export interface AttemptLimits {
  /** Failed attempts on one account within the window. */
  perAccount: number;
  /** Failed attempts from one address within the window. */
  perAddress: number;
  windowSeconds: number;
}

export const TOO_MANY_ATTEMPTS_CODE = 429;
export const tooManyAttemptsInfo = (seconds: number) =>
  `登录失败次数过多，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`;

/** The failures of one account or address: the window starts at its first failure and ends whole. */
interface Count {
  failures: number;
  windowEnds: number;
  /** Attempts whose password is being checked. */
  checking: number;
  /** Attempts waiting for one of those to end. */
  waiting: (() => void)[];
}

export interface SignInAttempts {
  /**
   * Checks a password as an attempt on `account` from `address`: refused with 429 before `check` runs when
   * either is over its limit. `check` answers what the right password gives, or undefined for a wrong
   * one, which counts.
   */
  check<T>(address: string, account: string, check: () => Promise<T | undefined>): Promise<T | undefined>;
}

export function signInAttempts(limits: AttemptLimits, clock: Clock): SignInAttempts {
  const windowMs = limits.windowSeconds * 1000;
  const counts = new Map<string, Count>();
  let nextSweep = 0;

  /** Once a window, forgets the counts whose window ended and that nobody holds. */
  function sweep(now: number): void {
    if (now < nextSweep) return;
    nextSweep = now + windowMs;
    for (const [key, count] of counts)
      if (count.checking === 0 && count.waiting.length === 0 && now >= count.windowEnds) counts.delete(key);
  }

  function countOf(key: string, now: number): Count {
    let count = counts.get(key);
    if (!count) counts.set(key, (count = { failures: 0, windowEnds: 0, checking: 0, waiting: [] }));
    if (count.failures > 0 && now >= count.windowEnds) count.failures = 0;
    return count;
  }

  /** Gives a place back and lets the waiting try again; a count left holding nothing is forgotten. */
  function release(key: string, count: Count): void {
    count.checking--;
    for (const wake of count.waiting.splice(0)) wake();
    if (count.checking === 0 && count.waiting.length === 0 && count.failures === 0) counts.delete(key);
  }

  /** Takes a place on both counts, waiting while attempts in progress could still fill the limit. */
  async function enter(keys: [string, number][]): Promise<Count[]> {
    for (;;) {
      const now = clock.now().getTime();
      const held = keys.map(([key]) => countOf(key, now));
      const full = held.findIndex((count, i) => count.failures >= keys[i]![1]);
      if (full >= 0)
        throw new ApiError(TOO_MANY_ATTEMPTS_CODE, tooManyAttemptsInfo((held[full]!.windowEnds - now) / 1000));
      const busy = held.find((count, i) => count.failures + count.checking >= keys[i]![1]);
      if (!busy) {
        for (const count of held) count.checking++;
        return held;
      }
      await new Promise<void>((wake) => busy.waiting.push(wake));
    }
  }

  return {
    async check(address, account, check) {
      const keys: [string, number][] = [
        [`address:${address}`, limits.perAddress],
        [`account:${account}`, limits.perAccount],
      ];
      sweep(clock.now().getTime());
      const held = await enter(keys);
      // A check that failed to run told nothing about the password, and does not count.
      let wrong = false;
      try {
        const result = await check();
        wrong = result === undefined;
        return result;
      } finally {
        const now = clock.now().getTime();
        held.forEach((count, i) => {
          if (wrong) {
            if (count.failures === 0 || now >= count.windowEnds) {
              count.failures = 0;
              count.windowEnds = now + windowMs;
            }
            count.failures++;
          }
          release(keys[i]![0], count);
        });
      }
    },
  };
}
