/**
 * The index of the point under the finger, held outside React state so that a move re-renders only
 * the parts that follow the finger (the read-out texts and the cursor), never the chart around them.
 * Subscribers read it with useSyncExternalStore, whose updates React applies before the next frame.
 */
export interface TouchStore {
  get: () => number | undefined;
  /** Notifies only when the index changes: a move within the same point draws nothing. */
  set: (index: number | undefined) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createTouchStore(): TouchStore {
  let current: number | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(index) {
      if (index === current) return;
      current = index;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
