/**
 * Whether something lies over the watchlist. The Search tab flips it on the first keystroke; the
 * watchlist reads it without being drawn again, so covering it costs that keystroke nothing.
 */
export interface CoverSignal {
  isCovered(): boolean;
  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export interface CoverSwitch extends CoverSignal {
  set(covered: boolean): void;
}

export function createCover(initial = false): CoverSwitch {
  let covered = initial;
  const listeners = new Set<() => void>();
  return {
    isCovered: () => covered,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (next === covered) return;
      covered = next;
      for (const l of [...listeners]) l();
    },
  };
}
