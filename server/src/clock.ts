// The one place the demo backend reads the time from. Every area, seed and window (session lifetimes,
// sign-in limits, document addresses) asks the clock it was given, so tests can pin the date and move
// time on instead of waiting for it.

export interface Clock {
  now(): Date;
}

/** The machine's own time. */
export const systemClock: Clock = { now: () => new Date() };

/** A clock that stands still until it is set or moved on (tests). */
export interface SetClock extends Clock {
  set(at: Date): void;
  advance(ms: number): void;
}

export function fixedClock(at: Date): SetClock {
  let ms = at.getTime();
  return {
    now: () => new Date(ms),
    set(next) {
      ms = next.getTime();
    },
    advance(by) {
      ms += by;
    },
  };
}

/** Another clock's time moved on by whatever `advance` added (the browser tests' backend). */
export interface ShiftedClock extends Clock {
  advance(ms: number): void;
}

export function shiftedClock(base: Clock): ShiftedClock {
  let offset = 0;
  return {
    now: () => new Date(base.now().getTime() + offset),
    advance(by) {
      offset += by;
    },
  };
}
