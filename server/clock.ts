/**
 * The service's notion of "now". Development builds can shift it (the dev clock routes) so that
 * week turns, drops and cool-downs can be exercised without waiting for real time to pass.
 */
export interface Clock {
  now(): number;
  /** Moves "now" to the given epoch milliseconds; time keeps running from there. */
  set(ms: number): void;
  /** Shifts "now" by a signed number of milliseconds. */
  shift(ms: number): void;
  /** Current offset from the real wall clock, in milliseconds. */
  offset(): number;
}

export function createClock(base: () => number = Date.now): Clock {
  let offset = 0;
  return {
    now: () => base() + offset,
    set(ms) {
      offset = ms - base();
    },
    shift(ms) {
      offset += ms;
    },
    offset: () => offset,
  };
}

/** A clock that never moves on its own: for deterministic tests. */
export function fixedClock(startMs: number): Clock {
  let t = startMs;
  return {
    now: () => t,
    set(ms) {
      t = ms;
    },
    shift(ms) {
      t += ms;
    },
    offset: () => t - Date.now(),
  };
}
